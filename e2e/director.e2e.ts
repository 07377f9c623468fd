// A director grants a join request, promotes the member and rejects them; the member's lists follow.
import type { Page } from 'playwright-core';

import { adminClient, testBackend, type TestUser } from '../backend/testing';
import { main as grantAdmin } from '../scripts/admin-grant';
import { createEnsemble } from '../scripts/ensemble-create';

import { chosenEnsemble, journeyPages, logInToShows, onboardedUser, switchTab } from './flows';
import { eventually, saveScreenshot } from './harness';

const open = journeyPages();

async function storedRole(user: TestUser, ensembleId: number): Promise<string | null> {
  const { data, error } = await adminClient()
    .from('ensemble_memberships')
    .select('role')
    .eq('user_id', user.id)
    .eq('ensemble_id', ensembleId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return (data as { role: string } | null)?.role ?? null;
}

/** The member's profile after a fresh start of the app, as they would see it the next time. */
async function reloadedProfile(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  await switchTab(page, 'profile');
  await page.getByTestId('profile-card').waitFor();
}

it('grants, promotes and rejects a join request, and the member sees each change', async () => {
  const tag = Math.random().toString(36).slice(2, 8);
  const ensemble = `Westfield Marching Band ${tag}`;
  const code = `drumline-${tag}`;
  const ensembleId = await createEnsemble(adminClient(), { name: ensemble, code, autoApprove: false });
  const director = await onboardedUser('dana.director', { name: 'Dana Director', joinSample: false });
  const member = await onboardedUser('max.member', { name: 'Max Member', joinSample: false });
  const { url, serviceRoleKey } = testBackend();
  await grantAdmin(['--email', director.email, '--ensemble', ensemble], {
    SUPABASE_URL: url,
    SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
  });

  // The member asks to join through the join form of the profile tab.
  const { page: memberPage } = await open();
  await logInToShows(memberPage, member);
  await switchTab(memberPage, 'profile');
  await memberPage.getByText('No ensembles yet', { exact: true }).waitFor();
  await memberPage.getByTestId('profile-join').click();
  await memberPage.getByText('Join Ensemble', { exact: true }).waitFor();
  await memberPage.getByTestId('join-name-input').fill(`Westfield Marching Band ${tag.slice(0, 3)}`);
  await memberPage.getByTestId('join-suggestion-0').getByText(ensemble, { exact: true }).click();
  expect(await memberPage.getByTestId('join-name-input').inputValue()).toBe(ensemble);
  await memberPage.getByTestId('join-code-input').fill(code);
  await memberPage.getByTestId('join-request').click();
  await memberPage.getByTestId('join-modal').waitFor({ state: 'detached' });
  expect(await storedRole(member, ensembleId)).toBe('awaiting_approval');
  // A request is not a membership yet.
  await memberPage.getByText('No ensembles yet', { exact: true }).waitFor();

  // The director sees the request in member management.
  const { page } = await open();
  await logInToShows(page, director);
  await page.getByTestId('tab-manage').getByText('Manage Members', { exact: true }).waitFor();
  await switchTab(page, 'manage');
  await eventually(
    () => chosenEnsemble(page),
    (name) => name === ensemble,
    'the admin-only chooser',
  );
  const card = page.getByTestId(`member-card-${member.id}`);
  await card.getByText('Max Member', { exact: true }).waitFor();
  await card.getByText(`Email: ${member.email}`, { exact: true }).waitFor();
  await card.getByText(/^Requested at: /).waitFor();
  await page
    .getByTestId(`member-card-${director.id}`)
    .getByText(/^Approved at: /)
    .waitFor();
  expect(await selectedRole(page, member)).toBe('awaiting_approval');
  await saveScreenshot(page, 'manage');

  // Granted: the member's lists now hold the ensemble.
  await page.getByTestId(`member-role-${member.id}-member`).click();
  await card.getByText(/^Approved at: /).waitFor();
  await eventually(
    () => storedRole(member, ensembleId),
    (role) => role === 'member',
    'the grant',
  );
  await eventually(
    () => selectedRole(page, member),
    (role) => role === 'member',
    'the Member segment',
  );
  await reloadedProfile(memberPage);
  await memberPage
    .getByTestId(`profile-ensemble-${ensembleId}`)
    .getByText(/^Member since /)
    .waitFor();
  await switchTab(memberPage, 'shows');
  await eventually(
    () => chosenEnsemble(memberPage),
    (name) => name === ensemble,
    "the member's chooser",
  );
  expect(await memberPage.getByTestId('tab-manage').count()).toBe(0);

  // Promoted: the member is an admin, with the manage tab.
  await page.getByTestId(`member-role-${member.id}-admin`).click();
  await eventually(
    () => storedRole(member, ensembleId),
    (role) => role === 'admin',
    'the promotion',
  );
  await eventually(
    () => selectedRole(page, member),
    (role) => role === 'admin',
    'the Admin segment',
  );
  await reloadedProfile(memberPage);
  await memberPage
    .getByTestId(`profile-ensemble-${ensembleId}`)
    .getByText(/^Admin since /)
    .waitFor();
  await memberPage.getByTestId('tab-manage').waitFor();

  // Rejected: back to a request, and gone from the member's lists.
  await page.getByTestId(`member-role-${member.id}-awaiting_approval`).click();
  await card.getByText(/^Requested at: /).waitFor();
  await eventually(
    () => storedRole(member, ensembleId),
    (role) => role === 'awaiting_approval',
    'the rejection',
  );
  await reloadedProfile(memberPage);
  await memberPage.getByText('No ensembles yet', { exact: true }).waitFor();
  expect(await memberPage.getByTestId('tab-manage').count()).toBe(0);
  await switchTab(memberPage, 'shows');
  await memberPage.getByText('No shows available for this ensemble.', { exact: true }).waitFor();
  expect(await chosenEnsemble(memberPage)).toBe('');
});

/** The role whose segment the member's card shows selected (filled), or undefined when none is. */
async function selectedRole(page: Page, member: TestUser): Promise<string | undefined> {
  const prefix = `member-role-${member.id}-`;
  // The segmented buttons mark the chosen segment only by its fill on the web.
  const filled = await page
    .locator(`button[data-testid^="${prefix}"]`)
    .evaluateAll(
      (buttons, cut) =>
        buttons
          .filter(
            (button) =>
              getComputedStyle(button.parentElement ?? button).backgroundColor !== 'rgba(0, 0, 0, 0)',
          )
          .map((button) => (button.getAttribute('data-testid') ?? '').slice(cut)),
      prefix.length,
    );
  return filled.length === 1 ? filled[0] : undefined;
}
