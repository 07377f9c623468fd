import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  anonClient,
  createConfirmedUser,
  outboxFor,
  signedInClient,
  uniqueEmail,
} from '../../../backend/testing';
import { OnboardingStep } from '../../../state/AuthContext';
import { supabase } from '../../../state/supabase';

import { grantRole, renderApp, resetApp, signedInUser } from './shellHarness';

const LONG = { timeout: 10_000 };

// The router hands the native intent the path of the address it was opened with ("quorvix://discord-auth#…"
// arrives as "/discord-auth#…"); the full forms are covered by the native address tests.

/** A fresh account's confirmation token, as its mail carries it. */
async function confirmationToken(email: string): Promise<string> {
  const { error } = await anonClient().auth.signUp({ email, password: 'a-long-password' });
  if (error) throw error;
  const [mail] = await outboxFor(email);
  const token = mail && new URL(mail.link).searchParams.get('token');
  if (!token) throw new Error(`no confirmation link for ${email}`);
  return token;
}

/** Real tokens of a fresh, confirmed account, as an OAuth return carries them. */
async function returnTokens() {
  const user = await createConfirmedUser();
  const client = await signedInClient(user.email, user.password);
  const { session } = (await client.auth.getSession()).data;
  if (!session) throw new Error('no session');
  return { user, fragment: `access_token=${session.access_token}&refresh_token=${session.refresh_token}` };
}

const sessionUserId = async () => (await supabase.auth.getSession()).data.session?.user.id;

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

describe('sign-up to log-in', () => {
  it('goes to the log-in screen with the address filled in and the confirmation notice', async () => {
    const email = uniqueEmail('signup');
    await renderApp('/auth/sign-up');
    await fireEvent.changeText(await screen.findByTestId('email-input'), ` ${email}`);
    await fireEvent.changeText(screen.getByTestId('password-input'), 'a-long-password');
    await fireEvent.press(screen.getByTestId('email-password-submit'));

    expect(
      await screen.findByText('Check your e-mail to confirm your account.', undefined, LONG),
    ).toBeTruthy();
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(screen.getByTestId('email-input').props.value).toBe(email);
    expect(screen.getByTestId('password-input').props.value).toBe('');
    expect(screen.queryByTestId('sign-up-screen', { includeHiddenElements: true })).toBeNull();
    // The back arrow still leads to the landing screen.
    await fireEvent.press(screen.getByTestId('log-in-back'));
    expect(await screen.findByTestId('landing')).toBeTruthy();
  });

  it('takes no address from a log-in address that repeats it', async () => {
    await renderApp('/auth/log-in?email=a%40example.com&email=b%40example.com&confirm=1');
    expect(await screen.findByText('Check your e-mail to confirm your account.')).toBeTruthy();
    expect(screen.getByTestId('email-input').props.value).toBe('');
  });
});

describe('the confirmation page', () => {
  it('confirms the account behind its link, signs the user in and leads on to onboarding', async () => {
    const email = uniqueEmail('confirm');
    const token = await confirmationToken(email);
    await renderApp(`/auth/confirm?token_hash=${token}&type=signup`);

    expect(await screen.findByText('Account confirmed', undefined, LONG)).toBeTruthy();
    const { session } = (await supabase.auth.getSession()).data;
    expect(session?.user.email).toBe(email);
    await fireEvent.press(await screen.findByTestId('confirm-continue', undefined, LONG));
    expect(await screen.findByText('Get Started', undefined, LONG)).toBeTruthy();
  });

  it.each([
    [
      'an expired link the service sent back',
      async () =>
        '/auth/confirm#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
    ],
    [
      'a link used a second time',
      async () => {
        const token = await confirmationToken(uniqueEmail('twice'));
        const { error } = await anonClient().auth.verifyOtp({ token_hash: token, type: 'signup' });
        if (error) throw error;
        return `/auth/confirm?token_hash=${token}&type=signup`;
      },
    ],
  ])('says so for %s, and offers the log-in', async (_case, address) => {
    await renderApp(await address());
    expect(await screen.findByText('Link expired', undefined, LONG)).toBeTruthy();
    expect(screen.getByTestId('confirm-text').props.children).toMatch(/expired or was already used/);
    expect(await sessionUserId()).toBeUndefined();
    await fireEvent.press(screen.getByTestId('confirm-log-in'));
    expect(await screen.findByText('Log in')).toBeTruthy();
  });

  it('tells a visitor without a link where the link is', async () => {
    await renderApp('/auth/confirm');
    expect(await screen.findByText('Confirm your account')).toBeTruthy();
    expect(screen.getByTestId('confirm-log-in')).toBeTruthy();
  });
});

/** The reset mail's link for `email`, asked for with the app's client, leading back to the app at `appUrl`. */
async function resetLink(email: string, appUrl: string): Promise<string> {
  const { error } = await anonClient().auth.resetPasswordForEmail(email, {
    redirectTo: `${appUrl}/auth/reset-password`,
  });
  if (error) throw error;
  const [mail] = await outboxFor(email);
  if (!mail) throw new Error(`no reset mail to ${email}`);
  return mail.link;
}

/** Where the auth service sends the browser that opens `link`, as a path of the app. */
async function followedLink(link: string, appUrl: string): Promise<string> {
  const answer = await fetch(link, { redirect: 'manual' });
  const location = answer.headers.get('location') ?? '';
  if (!location.startsWith(appUrl)) throw new Error(`the link led to ${location || answer.status}`);
  return location.slice(appUrl.length);
}

describe('the password reset mail', () => {
  const APP = 'http://127.0.0.1:8081';

  it('opens the reset page signed in, once; a second use says the link was used', async () => {
    const user = await createConfirmedUser();
    const link = await resetLink(user.email, APP);
    await renderApp(await followedLink(link, APP));
    await fireEvent.changeText(
      await screen.findByTestId('new-password-input', undefined, LONG),
      'a-new-long-password',
    );
    await fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByText('Password changed', undefined, LONG)).toBeTruthy();
    await signedInClient(user.email, 'a-new-long-password');
    await screen.unmount();
    await resetApp();

    await renderApp(await followedLink(link, APP));
    expect(await screen.findByText('Link expired', undefined, LONG)).toBeTruthy();
    expect(await sessionUserId()).toBeUndefined();
  });
});

describe('the password reset page', () => {
  it('sets the new password from a verified reset link, then leads on to the app', async () => {
    const { user, fragment } = await returnTokens();
    const newPassword = 'a-new-long-password';
    await renderApp(`/auth/reset-password#${fragment}&expires_in=3600&token_type=bearer&type=recovery`);

    const field = await screen.findByTestId('new-password-input', undefined, LONG);
    expect(screen.getByTestId('reset-submit').props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(field, user.password);
    await fireEvent(field, 'submitEditing');
    expect(
      await screen.findByText(
        'Error: New password should be different from the old password. Try again!',
        undefined,
        LONG,
      ),
    ).toBeTruthy();

    await fireEvent.changeText(field, newPassword);
    await fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByText('Password changed', undefined, LONG)).toBeTruthy();
    expect(
      (await anonClient().auth.signInWithPassword({ email: user.email, password: user.password })).error,
    ).toEqual(expect.objectContaining({ message: 'Invalid login credentials' }));
    await signedInClient(user.email, newPassword);

    await fireEvent.press(screen.getByTestId('reset-continue'));
    expect(await screen.findByText('Get Started', undefined, LONG)).toBeTruthy();
  });

  it('says so for a link that has expired or was used already', async () => {
    await renderApp(
      '/auth/reset-password#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
    );
    expect(await screen.findByText('Link expired', undefined, LONG)).toBeTruthy();
    expect(screen.getByTestId('reset-text').props.children).toMatch(
      /^This reset link has expired or was already used\. To get a new link/,
    );
    expect(screen.queryByTestId('new-password-input')).toBeNull();
    await fireEvent.press(screen.getByTestId('reset-log-in'));
    expect(await screen.findByText('Log in')).toBeTruthy();
  });

  it('tells a signed-out visitor without a link how to get one', async () => {
    await renderApp('/auth/reset-password');
    expect(await screen.findByText('Reset your password')).toBeTruthy();
    expect(screen.queryByTestId('new-password-input')).toBeNull();
  });
});

describe('the native return addresses', () => {
  it('takes the session from the Discord return and opens the app', async () => {
    const { user, fragment } = await returnTokens();
    await renderApp(`/discord-auth#${fragment}&expires_in=3600&token_type=bearer`);
    expect(await screen.findByText('Get Started', undefined, LONG)).toBeTruthy();
    expect(await sessionUserId()).toBe(user.id);
    expect(screen.queryByTestId('not-found')).toBeNull();
  });

  it('opens the landing page, signed out, for a Discord return without its tokens', async () => {
    await renderApp('/discord-auth?access_token=a&refresh_token=r');
    expect(await screen.findByTestId('landing')).toBeTruthy();
    expect(screen.queryByTestId('not-found')).toBeNull();
    expect(await sessionUserId()).toBeUndefined();
  });

  it('keeps an address opened at cold start until the session is known, then follows it', async () => {
    const user = await signedInUser(OnboardingStep.Completed);
    await grantRole(user.id, 'member');
    await renderApp('/shows/42');
    expect(await screen.findByTestId('show-stand-in', undefined, LONG)).toBeTruthy();
  });

  it('drops a kept address when the session turns out to be none', async () => {
    const user = await createConfirmedUser();
    await renderApp('/profile/settings');
    expect(await screen.findByTestId('landing')).toBeTruthy();

    await signedInMember(user.email, user.password, user.id);
    expect(await screen.findByTestId('shows-stand-in', undefined, LONG)).toBeTruthy();
    expect(screen.queryByTestId('settings-stand-in', { includeHiddenElements: true })).toBeNull();
  });
});

/** Signs in on the app's client as a member who has finished onboarding. */
async function signedInMember(email: string, password: string, id: string) {
  const client = await signedInClient(email, password);
  const { error } = await client.from('profiles').update({ onboarding_step: 3 }).eq('id', id);
  if (error) throw error;
  await grantRole(id, 'member');
  const signIn = await supabase.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  await waitFor(async () => expect(await sessionUserId()).toBe(id));
}
