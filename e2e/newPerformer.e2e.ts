// A new performer, from the landing page to stepping through the sample show.
import { adminClient } from '../backend/testing';
import {
  fieldCoordinateToDot,
  frontToBackText,
  measuresText,
  moveCrossings,
  sideToSideText,
  xCountsText,
} from '../drill';

import { headerLines, journeyPages, sampleShow, waitForPage } from './flows';
import { confirmationLink, saveScreenshot } from './harness';

const open = journeyPages();

it('signs up, confirms, onboards, joins the sample ensemble and steps through the sample show', async () => {
  const { page, context } = await open();
  const email = `ada.lovelace.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'marching-band-42';
  // Blanks around and inside the name are the user's own and are kept.
  const name = '  Ada  Lovelace ';
  const { record, show } = await sampleShow();
  const sets = show.getSets();
  const performer = 'T1';

  await page.getByTestId('landing').waitFor();
  await page.getByText('Welcome to Quorvix!', { exact: true }).waitFor();
  await page.getByText('The ultimate drill learning platform for marching.', { exact: true }).waitFor();
  await saveScreenshot(page, 'landing');

  // Sign up: the account waits for its confirmation mail.
  await page.getByTestId('landing-sign-up').click();
  await page.getByText('Create a new account', { exact: true }).waitFor();
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('email-password-submit').click();
  // Signed up: the log-in screen, with the address filled in and the word about the mail.
  await page.getByTestId('log-in-screen').waitFor();
  await page.getByText('Check your e-mail to confirm your account.', { exact: true }).waitFor();
  expect(await page.getByTestId('email-input').inputValue()).toBe(email);
  await page.getByTestId('sign-up-screen').waitFor({ state: 'detached' });

  // The mailed link, opened as the user would from their mail. The local server confirms on its own
  // page; a hosted project sends the browser on to the app's confirmation page.
  const mail = await context.newPage();
  await mail.goto(await confirmationLink(email));
  await mail.getByText(/^(Email|Account) confirmed$/).waitFor();
  await mail.close();

  // The back arrow returns to the landing page already in the stack rather than stacking another.
  await page.getByTestId('log-in-back').click();
  await page.getByTestId('log-in-screen').waitFor({ state: 'detached' });
  expect(await page.getByTestId('landing').count()).toBe(1);
  await page.getByTestId('landing-log-in').click();
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('email-password-submit').click();

  // Onboarding: welcome, name, ensemble.
  await page.getByTestId('onboarding-welcome').waitFor();
  await page.getByText('Welcome to Quorvix!', { exact: true }).waitFor();
  await page.getByTestId('onboarding-get-started').click();
  await page.getByTestId('onboarding-profile-info').waitFor();
  const continueButton = page.getByTestId('onboarding-continue');
  await page.getByTestId('onboarding-full-name').fill('   ');
  expect(await continueButton.isDisabled()).toBe(true);
  await page.getByTestId('onboarding-full-name').fill(name);
  await continueButton.click();
  await page.getByTestId('onboarding-join-ensemble').waitFor();
  await page.getByText('Join Ensemble', { exact: true }).waitFor();
  await page.getByTestId('join-sample').click();

  // The tabs, on the shows list of the sample ensemble.
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('onboarding-welcome').waitFor({ state: 'detached' });
  const { data: profile, error } = await adminClient()
    .from('profiles')
    .select('name, onboarding_step')
    .eq('email', email)
    .single();
  expect(error).toBeNull();
  expect(profile).toEqual({ name, onboarding_step: 3 });

  const card = page.getByTestId(`show-card-${record.id}`);
  await card.getByText('Sample Show', { exact: true }).waitFor();
  await card.getByText('Sets: -', { exact: true }).waitFor();
  await saveScreenshot(page, 'shows-list');
  const main = page.getByTestId(`show-main-${record.id}`);
  await main.getByText('Download', { exact: true }).click();
  await main.getByText('Open', { exact: true }).waitFor();
  await main.click();

  // No performer chosen yet on this device: the picker comes up by itself.
  await page.getByText('Select Instrument', { exact: true }).waitFor();
  await page.getByTestId(`performer-button-${performer}`).getByText(`Trumpet ${performer}`).waitFor();
  await page.getByTestId(`performer-button-${performer}`).click();

  // The first set, reached at count 0: no move into it.
  const first = sets[0];
  if (!first) throw new Error('the sample show has no sets');
  const firstDot = fieldCoordinateToDot(show.getCoordsForPerformer(performer)[0]?.coord ?? {});
  await waitForPage(page, first.name);
  expect(await headerLines(page)).toEqual([
    `Page ${first.name}`,
    'Step Size',
    '-',
    'Midset',
    '-',
    sideToSideText(firstDot),
    frontToBackText(firstDot),
    `Move: ${first.counts}`,
    `xCounts: ${xCountsText(moveCrossings(show, performer, 0))}`,
    measuresText(first),
    `Count ${first.counts} of ${first.counts}`,
  ]);
  expect(await page.getByTestId('tab-bar').isVisible()).toBe(false);

  // Right arrow to the last set, one set at a time; past the last set it stays.
  const next = page.getByTestId('next-set-button');
  for (const set of sets.slice(1)) {
    await next.click();
    await waitForPage(page, set.name);
    expect((await headerLines(page))[0]).toBe(`Page ${set.name}`);
  }
  const last = sets[sets.length - 1];
  if (!last) throw new Error('the sample show has no sets');
  await next.click();
  await waitForPage(page, last.name);
  await saveScreenshot(page, 'viewer-performer');

  // The set picker marks the set in view and jumps back to the first.
  await page.getByTestId('set-list-button').click();
  await page.getByText('Select Set', { exact: true }).waitFor();
  const rows = page.locator('[data-testid^="set-row-"]');
  await page.getByTestId(`set-row-${sets.length - 1}`).waitFor();
  expect(await rows.count()).toBe(sets.length);
  const background = (index: number) =>
    page.getByTestId(`set-row-${index}`).evaluate((row) => getComputedStyle(row).backgroundColor);
  expect(await background(sets.length - 1)).toBe('rgba(0, 0, 255, 0.1)');
  expect(await background(0)).not.toBe('rgba(0, 0, 255, 0.1)');
  await page.getByTestId('set-row-0').getByText(sideToSideText(firstDot), { exact: true }).waitFor();
  await page.getByTestId(`set-row-${sets.length - 1}`).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'set-picker');
  await page.getByTestId('set-row-0').click();
  await waitForPage(page, first.name);

  await page.getByTestId('close-show-button').click();
  await page.getByTestId('shows-list').waitFor();
  await page.getByTestId('tab-bar').waitFor();
});
