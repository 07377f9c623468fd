// A member who forgot their password: the mailed link opens the app's reset page, which sets a new one.
import { anonClient, signedInClient } from '../backend/testing';

import { journeyPages, logIn, onboardedUser } from './flows';

const open = journeyPages();

const EXPIRED =
  '#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired';

it('sets a new password on the page a verified reset link opens, and says so when a link is stale', async () => {
  const user = await onboardedUser('reset');
  const newPassword = 'a-new-marching-password';
  // What the auth service hands the browser after it verified a reset link: a recovery session.
  const { session } = (await (await signedInClient(user.email, user.password)).auth.getSession()).data;
  if (!session) throw new Error('no session');
  const verified = `#access_token=${session.access_token}&expires_in=3600&refresh_token=${session.refresh_token}&token_type=bearer&type=recovery`;

  const { page } = await open({ width: 390, height: 844, path: `/auth/reset-password${verified}` });
  await page.getByTestId('new-password-input').waitFor();
  // The tokens leave the address (and the history) as soon as the page has read them.
  expect(new URL(page.url()).hash).toBe('');
  await page.getByTestId('new-password-input').fill(newPassword);
  await page.getByTestId('new-password-input').press('Enter');
  await page.getByText('Password changed', { exact: true }).waitFor();
  await page.getByTestId('reset-continue').click();
  await page.getByTestId('tab-bar').waitFor();

  const refused = await anonClient().auth.signInWithPassword({ email: user.email, password: user.password });
  expect(refused.error?.message).toBe('Invalid login credentials');

  // A stale link on another device: it says so and leads to the log-in, where the new password works.
  const other = await open({ width: 844, height: 390, path: `/auth/reset-password${EXPIRED}` });
  await other.page.getByText('Link expired', { exact: true }).waitFor();
  await other.page.getByText(/^This reset link has expired or was already used\./).waitFor();
  await other.page.getByTestId('reset-log-in').click();
  await other.page.getByTestId('log-in-screen').waitFor();
  await other.page.getByTestId('log-in-back').click();
  await logIn(other.page, { email: user.email, password: newPassword });
  await other.page.getByTestId('tab-bar').waitFor();
});
