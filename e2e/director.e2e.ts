// A director approves a join request, promotes the member and removes them, each after a question; the
// member waits, is approved and sees each change; the last admin cannot step down.
import type { Page } from 'playwright-core';

import { adminClient, testBackend, type TestUser } from '../backend/testing';
import { main as grantAdmin } from '../scripts/admin-grant';
import { createEnsemble } from '../scripts/ensemble-create';

import { journeyPages, logInToShows, onboardedUser, switchTab, waitForChosenEnsemble } from './flows';
import { saveScreenshot } from './harness';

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

/** Presses a button of a member's card, checks the question, and confirms it. */
async function confirmAction(page: Page, button: string, question: string): Promise<void> {
  await page.getByTestId(button).click();
  const dialog = page.getByTestId('member-confirm');
  await dialog.getByText(question, { exact: true }).waitFor();
  await dialog.getByTestId('member-confirm-confirm').click();
  await dialog.waitFor({ state: 'detached' });
}

const section = (page: Page, key: 'requests' | 'members' | 'admins') =>
  page.getByTestId(`members-section-${key}`);

it('approves, promotes and removes a member after asking; the member waits, then sees each change', async () => {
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
  const waitingText = `Your request to join ${ensemble} is waiting for an admin.`;

  // The member asks to join through the join form of the profile tab, and is told the request waits.
  const { page: memberPage } = await open({ width: 390, height: 844, colorScheme: 'dark' });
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
  await memberPage.getByTestId('profile-waiting').getByText(waitingText, { exact: true }).waitFor();
  await saveScreenshot(memberPage, 'profile-waiting-390x844-dark');
  await switchTab(memberPage, 'shows');
  await memberPage.getByTestId('shows-waiting').getByText(waitingText, { exact: true }).waitFor();

  // The director finds the request under "Requests".
  const { page, allowConsoleErrors } = await open({ width: 390, height: 844 });
  await logInToShows(page, director);
  await page.getByTestId('tab-manage').getByText('Manage Members', { exact: true }).waitFor();
  await switchTab(page, 'manage');
  await waitForChosenEnsemble(page, ensemble, 'the admin-only chooser');
  const card = page.getByTestId(`member-card-${member.id}`);
  await section(page, 'requests').getByText('Requests (1)', { exact: true }).waitFor();
  await section(page, 'requests').getByTestId(`member-card-${member.id}`).waitFor();
  await card.getByText(`Email: ${member.email}`, { exact: true }).waitFor();
  await card.getByText(/^Requested at: /).waitFor();
  await section(page, 'admins').getByText('Admins (1)', { exact: true }).waitFor();
  await saveScreenshot(page, 'manage');

  // Approved after the question: the member's lists now hold the ensemble.
  await page.getByTestId(`member-approve-${member.id}`).click();
  await page
    .getByTestId('member-confirm')
    .getByText(`Approve Max Member's request? Their role in ${ensemble} becomes Member.`, { exact: true })
    .waitFor();
  await saveScreenshot(page, 'manage-confirm');
  await page.getByTestId('member-confirm-confirm').click();
  await section(page, 'members').getByTestId(`member-card-${member.id}`).waitFor();
  await section(page, 'requests').getByText('Requests (0)', { exact: true }).waitFor();
  await card.getByText(/^Approved at: /).waitFor();
  expect(await storedRole(member, ensembleId)).toBe('member');
  await reloadedProfile(memberPage);
  await memberPage
    .getByTestId(`profile-ensemble-${ensembleId}`)
    .getByText(/^Member since /)
    .waitFor();
  await switchTab(memberPage, 'shows');
  await waitForChosenEnsemble(memberPage, ensemble, "the member's chooser");
  expect(await memberPage.getByTestId('tab-manage').count()).toBe(0);

  // Promoted after the question: the member is an admin, with the manage tab.
  await confirmAction(
    page,
    `member-role-${member.id}-admin`,
    `Change Max Member's role in ${ensemble} to Admin? Admins manage the members of ${ensemble}.`,
  );
  await section(page, 'admins').getByTestId(`member-card-${member.id}`).waitFor();
  await section(page, 'admins').getByText('Admins (2)', { exact: true }).waitFor();
  expect(await storedRole(member, ensembleId)).toBe('admin');
  await page.setViewportSize({ width: 844, height: 390 });
  await saveScreenshot(page, 'manage-844x390');
  await page.setViewportSize({ width: 390, height: 844 });
  await reloadedProfile(memberPage);
  await memberPage
    .getByTestId(`profile-ensemble-${ensembleId}`)
    .getByText(/^Admin since /)
    .waitFor();
  await memberPage.getByTestId('tab-manage').waitFor();
  await switchTab(memberPage, 'manage');
  await section(memberPage, 'admins').getByText('Admins (2)', { exact: true }).waitFor();
  await saveScreenshot(memberPage, 'manage-390x844-dark');
  await memberPage.setViewportSize({ width: 844, height: 390 });
  await saveScreenshot(memberPage, 'manage-844x390-dark');
  await memberPage.setViewportSize({ width: 390, height: 844 });

  // Removed after the question: the membership is gone, and so is the ensemble from the member's lists.
  await confirmAction(
    page,
    `member-remove-${member.id}`,
    `Remove Max Member from ${ensemble}? They can ask to join again.`,
  );
  await card.waitFor({ state: 'detached' });
  expect(await storedRole(member, ensembleId)).toBeNull();
  await reloadedProfile(memberPage);
  await memberPage.getByText('No ensembles yet', { exact: true }).waitFor();
  expect(await memberPage.getByTestId('tab-manage').count()).toBe(0);

  // The last admin cannot step down: the backend's word shows and the list stays true.
  const allowed = allowConsoleErrors([
    /err updating member role/,
    /An ensemble needs at least one admin/,
    /the server responded with a status of 400/,
  ]);
  await confirmAction(
    page,
    `member-role-${director.id}-member`,
    `Change Dana Director's role in ${ensemble} to Member?`,
  );
  await page.getByText('An ensemble needs at least one admin.', { exact: true }).waitFor();
  await section(page, 'admins').getByTestId(`member-card-${director.id}`).waitFor();
  expect(await storedRole(director, ensembleId)).toBe('admin');
  allowed();
});
