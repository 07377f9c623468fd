import { randomUUID } from 'node:crypto';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createConfirmedUser, outboxFor } from '../../backend/testing';
import { supabase } from '../../state/supabase';
import { EmailPassword } from '../EmailPassword';

const SUCCESS_TEXT = 'Confirm your account via the email we just sent you, then you can log in!';

async function fillAndSubmit(type: 'log-in' | 'sign-up', email: string, password: string) {
  await render(
    <PaperProvider>
      <EmailPassword type={type} />
    </PaperProvider>,
  );
  await fireEvent.changeText(screen.getByTestId('email-input'), email);
  await fireEvent.changeText(screen.getByTestId('password-input'), password);
  await fireEvent.press(screen.getByText(type === 'sign-up' ? 'Sign Up' : 'Log In'));
}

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

let alert: jest.SpyInstance;
let debug: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('EmailPassword', () => {
  it('signs up, shows the alert, refuses the unconfirmed account, then signs in once confirmed', async () => {
    const email = `new-${randomUUID()}@example.com`;
    const password = 'a-long-password';

    await fillAndSubmit('sign-up', email, password);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Success', SUCCESS_TEXT));
    expect(debug).toHaveBeenCalledWith(
      'Signed up successfully:',
      expect.objectContaining({ user: expect.anything() }),
    );
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    await screen.unmount();

    await fillAndSubmit('log-in', email, password);
    expect(await screen.findByText('Error: Email not confirmed. Try again!')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(
      'Error signing in:',
      expect.objectContaining({ message: 'Email not confirmed' }),
    );
    // The fields keep what was typed.
    expect(screen.getByTestId('email-input').props.value).toBe(email);
    await screen.unmount();

    await confirmThroughOutbox(email);
    await fillAndSubmit('log-in', email, password);
    await waitFor(() => expect(debug).toHaveBeenCalledWith('Signed in successfully:', expect.anything()));
    const { session } = (await supabase.auth.getSession()).data;
    expect(session?.user.email).toBe(email);
    expect(screen.queryByTestId('email-password-error')).toBeNull();

    const logged = everythingLogged(debug, error);
    expect(logged).not.toContain(session?.access_token);
    expect(logged).not.toContain(session?.refresh_token);
    expect(logged).not.toContain(password);
  });

  it('shows the service message for a wrong password and keeps it until another error', async () => {
    const user = await createConfirmedUser();
    await fillAndSubmit('log-in', user.email, 'not-the-password');
    expect(await screen.findByText('Error: Invalid login credentials. Try again!')).toBeTruthy();
    expect((await supabase.auth.getSession()).data.session).toBeNull();

    // A later success does not clear the line.
    await fireEvent.changeText(screen.getByTestId('password-input'), user.password);
    await fireEvent.press(screen.getByText('Log In'));
    await waitFor(() => expect(debug).toHaveBeenCalledWith('Signed in successfully:', expect.anything()));
    expect(screen.getByText('Error: Invalid login credentials. Try again!')).toBeTruthy();
  });

  it('shows a refused sign-up in the error line and no alert', async () => {
    await fillAndSubmit('sign-up', 'not-an-email', 'a-long-password');
    expect(await screen.findByTestId('email-password-error')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Error signing up:', expect.anything());
    expect(alert).not.toHaveBeenCalled();
  });

  it('hides the password', async () => {
    await render(
      <PaperProvider>
        <EmailPassword type="log-in" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
  });
});
