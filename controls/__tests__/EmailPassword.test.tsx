import type { Session } from '@supabase/supabase-js';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createConfirmedUser, outboxFor, uniqueEmail } from '../../backend/testing';
import { env } from '../../state/env';
import { supabase } from '../../state/supabase';
import {
  CONFIRM_NOTICE,
  EmailPassword,
  errorLine,
  RESET_NEEDS_EMAIL_NOTICE,
  RESET_SENT_NOTICE,
  type EmailPasswordType,
} from '../EmailPassword';

type FormProps = Omit<Parameters<typeof EmailPassword>[0], 'type'>;

async function renderForm(type: EmailPasswordType, props: FormProps = {}) {
  await render(
    <PaperProvider>
      <EmailPassword type={type} {...props} />
    </PaperProvider>,
  );
}

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('email-input'), email);
  await fireEvent.changeText(screen.getByTestId('password-input'), password);
}

const submitButton = () => screen.getByTestId('email-password-submit');
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

/** Opens the confirmation link of the newest mail to `email`, as the user would. */
async function confirmThroughOutbox(email: string) {
  const [mail] = await outboxFor(email);
  if (!mail) throw new Error(`no mail to ${email}`);
  await fetch(mail.link, { redirect: 'manual' });
}

/** Every argument of every console call, as one text. */
function everythingLogged(...spies: jest.SpyInstance[]): string {
  return JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
}

/** The session the form's sign-in made, once it is there. */
async function signedInSession(): Promise<Session> {
  let session: Session | null = null;
  await waitFor(async () => {
    session = (await supabase.auth.getSession()).data.session;
    if (!session) throw new Error('not signed in yet');
  });
  if (!session) throw new Error('not signed in');
  return session;
}

let debug: jest.SpyInstance;
let info: jest.SpyInstance;
let error: jest.SpyInstance;
const savedWebAppUrl = env.webAppUrl;

beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  env.webAppUrl = savedWebAppUrl;
  await supabase.auth.signOut({ scope: 'local' });
});

describe('errorLine', () => {
  it.each([
    ['Invalid login credentials', 'Error: Invalid login credentials. Try again!'],
    [
      'New password should be different from the old password.',
      'Error: New password should be different from the old password. Try again!',
    ],
    ['Too many requests!', 'Error: Too many requests! Try again!'],
  ])('%p', (message, line) => {
    expect(errorLine(message)).toBe(line);
  });
});

describe('EmailPassword sign-up', () => {
  it('clears the earlier error and hands the trimmed address on; the account signs in once confirmed', async () => {
    const email = uniqueEmail('new');
    const password = 'a-long-password';
    const onSignedUp = jest.fn();
    const signUp = jest.spyOn(supabase.auth, 'signUp');

    await renderForm('sign-up', { onSignedUp });
    await fill('not-an-email', password);
    await fireEvent.press(submitButton());
    expect(await screen.findByTestId('email-password-error')).toBeTruthy();
    // The service refusing what was typed is an everyday event: logged, not as an error.
    expect(info).toHaveBeenCalledWith('Error signing up:', expect.anything());
    expect(error).not.toHaveBeenCalledWith('Error signing up:', expect.anything());
    expect(onSignedUp).not.toHaveBeenCalled();

    await fill(`  ${email} `, password);
    await fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    await waitFor(() => expect(onSignedUp).toHaveBeenCalledWith(email));
    expect(signUp).toHaveBeenLastCalledWith(expect.objectContaining({ email, password }));
    expect(screen.queryByTestId('email-password-error')).toBeNull();
    // Not signed in until the account is confirmed and a sign-in is made.
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    await screen.unmount();

    await renderForm('log-in', { initialEmail: email, notice: CONFIRM_NOTICE });
    expect(screen.getByTestId('email-input').props.value).toBe(email);
    expect(screen.getByText(CONFIRM_NOTICE)).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('password-input'), password);
    await fireEvent.press(submitButton());
    expect(await screen.findByText('Error: Email not confirmed. Try again!')).toBeTruthy();

    await confirmThroughOutbox(email);
    await fireEvent.press(submitButton());
    const session = await signedInSession();
    expect(session.user.email).toBe(email);
    expect(screen.queryByTestId('email-password-error')).toBeNull();

    const logged = everythingLogged(debug, info, error);
    expect(logged).not.toContain(session.access_token);
    expect(logged).not.toContain(session.refresh_token);
    expect(logged).not.toContain(password);
  });

  it.each([
    ['the web address the build names', 'https://band.example', 'https://band.example/auth/confirm'],
    ['none, so the project chooses', '', null],
  ])('sends the confirmation link to %s', async (_case, webAppUrl, redirect) => {
    env.webAppUrl = webAppUrl;
    const email = uniqueEmail('link');
    await renderForm('sign-up', { onSignedUp: () => {} });
    await fill(email, 'a-long-password');
    await fireEvent.press(submitButton());
    await waitFor(async () => expect(await outboxFor(email)).toHaveLength(1));
    const [mail] = await outboxFor(email);
    expect(new URL(mail!.link).searchParams.get('redirect_to')).toBe(redirect);
  });
});

describe('EmailPassword log-in', () => {
  it('shows the service message for a wrong password, and a later success clears it', async () => {
    const user = await createConfirmedUser();
    await renderForm('log-in');
    await fill(user.email, 'not-the-password');
    await fireEvent.press(submitButton());
    expect(await screen.findByText('Error: Invalid login credentials. Try again!')).toBeTruthy();
    expect(info).toHaveBeenCalledWith(
      'Error signing in:',
      expect.objectContaining({ message: 'Invalid login credentials' }),
    );
    expect(error).not.toHaveBeenCalledWith('Error signing in:', expect.anything());
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    // The fields keep what was typed.
    expect(screen.getByTestId('email-input').props.value).toBe(user.email);

    await fireEvent.changeText(screen.getByTestId('password-input'), user.password);
    await fireEvent.press(submitButton());
    await signedInSession();
    expect(screen.queryByTestId('email-password-error')).toBeNull();
  });

  it('sends one request however often it is pressed, busy and disabled until the answer', async () => {
    const user = await createConfirmedUser();
    const signIn = jest.spyOn(supabase.auth, 'signInWithPassword');
    await renderForm('log-in');
    await fill(` ${user.email}  `, user.password);

    await fireEvent.press(submitButton());
    expect(isDisabled('email-password-submit')).toBe(true);
    expect(isDisabled('forgot-password')).toBe(true);
    await fireEvent.press(submitButton());
    await fireEvent(screen.getByTestId('password-input'), 'submitEditing');

    await waitFor(() => expect(isDisabled('email-password-submit')).toBe(false));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith({ email: user.email, password: user.password });
    expect((await supabase.auth.getSession()).data.session?.user.id).toBe(user.id);
  });

  it.each([
    ['the password field', 'password-input'],
    ['the e-mail field, once a password is typed', 'email-input'],
  ])('submits on Enter in %s', async (_case, field) => {
    const user = await createConfirmedUser();
    await renderForm('log-in');
    await fill(user.email, user.password);
    await fireEvent(screen.getByTestId(field), 'submitEditing');
    await waitFor(async () => expect((await supabase.auth.getSession()).data.session?.user.id).toBe(user.id));
  });

  it('hides the password and offers no reset on the sign-up form', async () => {
    await renderForm('sign-up');
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('forgot-password')).toBeNull();
  });
});

describe('EmailPassword "Forgot password?"', () => {
  it('asks for the address first and sends nothing without one', async () => {
    const reset = jest.spyOn(supabase.auth, 'resetPasswordForEmail');
    await renderForm('log-in');
    await fireEvent.changeText(screen.getByTestId('email-input'), '   ');
    await fireEvent.press(screen.getByText('Forgot password?'));
    expect(await screen.findByText(RESET_NEEDS_EMAIL_NOTICE)).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
  });

  it('mails a reset link for the trimmed address, leading to the reset page', async () => {
    env.webAppUrl = 'https://band.example';
    const user = await createConfirmedUser();
    const reset = jest.spyOn(supabase.auth, 'resetPasswordForEmail');
    await renderForm('log-in');
    await fireEvent.changeText(screen.getByTestId('email-input'), ` ${user.email} `);
    await fireEvent.press(screen.getByText('Forgot password?'));
    expect(await screen.findByText(RESET_SENT_NOTICE)).toBeTruthy();
    expect(isDisabled('forgot-password')).toBe(false);
    expect(reset).toHaveBeenCalledWith(user.email, {
      redirectTo: 'https://band.example/auth/reset-password',
    });

    const [mail] = await outboxFor(user.email);
    expect(new URL(mail!.link).searchParams.get('redirect_to')).toBe(
      'https://band.example/auth/reset-password',
    );
  });

  it('answers alike for an address without an account, and mails nothing', async () => {
    const email = uniqueEmail('nobody');
    await renderForm('log-in');
    await fireEvent.changeText(screen.getByTestId('email-input'), email);
    await fireEvent.press(screen.getByText('Forgot password?'));
    expect(await screen.findByText(RESET_SENT_NOTICE)).toBeTruthy();
    expect(await outboxFor(email)).toEqual([]);
  });
});
