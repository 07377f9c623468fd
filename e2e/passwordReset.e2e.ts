// A member who forgot their password: the mailed link opens the app's reset page, which sets a new one.
import { anonClient, outboxFor, signedInClient } from '../backend/testing';

import { journeyPages, logIn, onboardedUser } from './flows';
import { eventually } from './harness';

const open = journeyPages();

const EXPIRED =
  '#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired';

it('mails a reset link from the log-in screen; its page sets the new password, and a second use says so', async () => {
  const user = await onboardedUser('forgot');
  const newPassword = 'a-new-marching-password';
  const { page, context } = await open({ width: 390, height: 844 });
  await page.getByTestId('landing-log-in').click();
  await page.getByTestId('email-input').fill(` ${user.email} `);
  await page.getByTestId('forgot-password').click();
  await page
    .getByText('If an account uses this address, we sent it a link to set a new password. Check your e-mail.')
    .waitFor();
  const [mail] = await eventually(
    () => outboxFor(user.email),
    (mails) => mails.length > 0,
    'the reset mail',
  );

  // The link, opened from the mail in another tab, lands on the app's reset page, signed in.
  const tab = await context.newPage();
  await tab.goto(mail!.link);
  await tab.getByTestId('new-password-input').fill(newPassword);
  await tab.getByTestId('reset-submit').click();
  await tab.getByText('Password changed', { exact: true }).waitFor();
  expect(tab.url()).not.toContain('token');
  await tab.getByTestId('reset-continue').click();
  await tab.getByTestId('tab-bar').waitFor();
  await tab.close();

  // The same link once more, on another device: used.
  const other = await open({ width: 844, height: 390 });
  await other.page.goto(mail!.link);
  await other.page.getByText('Link expired', { exact: true }).waitFor();
  await other.page.getByTestId('reset-log-in').click();
  await other.page.getByTestId('email-input').fill(user.email);
  await other.page.getByTestId('password-input').fill(newPassword);
  await other.page.getByTestId('password-input').press('Enter');
  await other.page.getByTestId('tab-bar').waitFor();
});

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
