// What changed in a new version: Update keeps the comparison with the new copy, the viewer says once
// how many of the performer's sets changed and goes to the first, the set picker marks them until the
// next update, and a performer taken out of the cast is told so.
import { adminClient } from '../backend/testing';
import type { DotDataTree, ShowRecord } from '../drill';
import { ShowData } from '../drill';
import { createEnsemble } from '../scripts/ensemble-create';
import { generateDotData } from '../scripts/generateShow';
import { importShow } from '../scripts/show-import';

import { download, journeyPages, logInToShows, onboardedUser, requestToJoin, waitForPage } from './flows';
import { saveScreenshot } from './harness';

const open = journeyPages();

async function storedRecord(id: number): Promise<ShowRecord> {
  const { data, error } = await adminClient().from('shows').select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as ShowRecord;
}

/** A new version of the show on the backend, made from the one it holds. */
async function publishVersion(id: number, change: (tree: DotDataTree) => void): Promise<void> {
  const tree = (await storedRecord(id)).dot_data as DotDataTree;
  change(tree);
  const { error } = await adminClient().from('shows').update({ dot_data: tree }).eq('id', id);
  if (error) throw new Error(error.message);
}

it.each([
  [390, 844, 'light'],
  [844, 390, 'dark'],
  [320, 640, 'dark'],
] as const)(
  'at %i x %i, %s: marks the changed sets after an update, goes to the first, and tells a performer left out',
  async (width, height, colorScheme) => {
    const shot = (name: string) => saveScreenshot(page, `changes-${name}-${width}x${height}-${colorScheme}`);
    const tag = Math.random().toString(36).slice(2, 8);
    const ensemble = `Changes Band ${tag}`;
    const code = `code-${tag}`;
    await createEnsemble(adminClient(), { name: ensemble, code, autoApprove: true });
    const dotData = generateDotData({ performers: 12, sets: 6, seed: 11 });
    const { id } = await importShow(adminClient(), { ensemble, name: 'Revised', dotData, tempoData: null });
    const first = new ShowData(await storedRecord(id));
    const sets = first.getSets();
    const member = first.getPerformers()[0]!;
    const performer = member.performer;
    const changedSet = 3;
    const user = await onboardedUser('changes', { joinSample: false });
    await requestToJoin(user, ensemble, code);

    const { page } = await open({ width, height, colorScheme });
    await logInToShows(page, user);
    await download(page, id);
    await page.getByTestId(`show-main-${id}`).click();
    await page.getByTestId(`performer-button-${performer}`).click();
    await waitForPage(page, sets[0]!.name);
    await page.getByTestId('close-show-button').click();

    // The performer's dot moves at one set of the new version.
    const castId = (dotData as DotDataTree).cast.castMembers[0]!.id;
    await publishVersion(id, (tree) => {
      const page = tree.pages.pages[sets[changedSet]!.counts]!;
      const position = page.performerPositionList.positions.find((entry) => entry.id === castId)!;
      position.x += 4;
    });
    const update = async () => {
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('tab-shows').click();
      const button = page.getByTestId(`show-update-${id}`);
      await button.click();
      await button.waitFor({ state: 'detached' });
    };
    await update();

    await page.getByTestId(`show-main-${id}`).click();
    const notice = page.getByTestId('change-notice');
    await notice.getByText('This show was updated: 1 of your sets changed.', { exact: true }).waitFor();
    await shot('notice');
    await page.getByTestId('change-notice-show-me').click();
    await waitForPage(page, sets[changedSet]!.name);
    await notice.waitFor({ state: 'detached' });

    await page.getByTestId('set-list-button').click();
    await page.getByTestId(`changed-mark-${changedSet}`).getByText('Changed', { exact: true }).waitFor();
    expect(await page.locator('[data-testid^="changed-mark-"]').count()).toBe(1);
    await shot('set-picker');
    await page.getByTestId('select-set-close-button').click();
    await page.getByTestId('close-show-button').click();

    // Once only: the next opening has no notice, and the marks stay.
    await page.getByTestId(`show-main-${id}`).click();
    await page.getByTestId('set-header').waitFor();
    await page.getByTestId('set-list-button').click();
    await page.getByTestId(`changed-mark-${changedSet}`).waitFor();
    expect(await page.getByTestId('change-notice').count()).toBe(0);
    await page.getByTestId('select-set-close-button').click();
    await page.getByTestId('close-show-button').click();

    // A version without the performer: the picker and the viewer say so.
    await publishVersion(id, (tree) => {
      tree.cast.castMembers = tree.cast.castMembers.filter((entry) => entry.id !== castId);
    });
    await update();
    await page.getByTestId(`show-main-${id}`).click();
    await page
      .getByTestId('not-in-new-version')
      .getByText('You are not in the new version of this show.', { exact: true })
      .waitFor();
    await shot('left-out');
    await page.keyboard.press('Escape');
    await page.getByText('No performer selected.', { exact: true }).waitFor();
    await notice.getByText('You are not in the new version of this show.', { exact: true }).waitFor();
    expect(await page.getByTestId('change-notice-show-me').count()).toBe(0);
  },
);
