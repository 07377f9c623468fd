import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { sendPasswordReset, signInWithEmail, signUpWithEmail } from '../state/authActions';
import { useSupabase } from '../state/supabase';

export type EmailPasswordType = 'log-in' | 'sign-up';

export const CONFIRM_NOTICE = 'Check your e-mail to confirm your account.';
export const RESET_SENT_NOTICE =
  'If an account uses this address, we sent it a link to set a new password. Check your e-mail.';
export const RESET_NEEDS_EMAIL_NOTICE = 'Enter your e-mail address above, then press "Forgot password?".';

type Request = 'submit' | 'reset';

/** The error line: the service's message as it stands, between "Error: " and "Try again!". */
export function errorLine(message: string): string {
  const stop = /[.!?]$/.test(message) ? '' : '.';
  return `Error: ${message}${stop} Try again!`;
}

/**
 * The e-mail and password form of the log-in and sign-up screens. A sign-in never moves the user on (the
 * guards do); a sign-up hands its address to `onSignedUp`. `initialEmail` and `notice` come from the screen
 * that sent the user here.
 */
export function EmailPassword({
  type,
  initialEmail = '',
  notice: initialNotice = '',
  onSignedUp,
}: {
  type: EmailPasswordType;
  initialEmail?: string;
  notice?: string;
  onSignedUp?: (email: string) => void;
}) {
  const theme = useTheme();
  const supabase = useSupabase();
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [notice, setNotice] = useState(initialNotice);
  const [busy, setBusy] = useState<Request | null>(null);
  // A second Enter or tap before the busy state is drawn must not send a second request.
  const running = useRef(false);
  const passwordField = useRef<NativeTextInput>(null);

  const run = async (request: Request, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(request);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(null);
    }
  };

  const submit = () =>
    run('submit', async () => {
      const outcome =
        type === 'sign-up'
          ? await signUpWithEmail(supabase, email, password)
          : await signInWithEmail(supabase, email, password);
      if (!outcome.ok) {
        setErrorMessage(outcome.message);
        return;
      }
      setErrorMessage('');
      if (type === 'sign-up') onSignedUp?.(email.trim());
    });

  const forgotPassword = () =>
    run('reset', async () => {
      if (email.trim() === '') {
        setNotice(RESET_NEEDS_EMAIL_NOTICE);
        return;
      }
      const outcome = await sendPasswordReset(supabase, email);
      if (!outcome.ok) {
        setErrorMessage(outcome.message);
        return;
      }
      setErrorMessage('');
      setNotice(RESET_SENT_NOTICE);
    });

  const submitFromEmail = () => {
    if (password === '') passwordField.current?.focus();
    else void submit();
  };

  return (
    <View style={styles.column}>
      {errorMessage !== '' && (
        <Text testID="email-password-error" style={{ color: theme.colors.error }}>
          {errorLine(errorMessage)}
        </Text>
      )}
      {notice !== '' && errorMessage === '' && (
        <Text testID="email-password-notice" style={{ color: theme.colors.primary }}>
          {notice}
        </Text>
      )}
      <TextInput
        testID="email-input"
        label="Email"
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={submitFromEmail}
        autoCapitalize="none"
        autoComplete="email"
        autoCorrect={false}
        keyboardType="email-address"
        returnKeyType="next"
      />
      <TextInput
        ref={passwordField}
        testID="password-input"
        label="Password"
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void submit()}
        secureTextEntry
        autoCapitalize="none"
        autoComplete={type === 'sign-up' ? 'new-password' : 'current-password'}
        returnKeyType="go"
      />
      <Button
        testID="email-password-submit"
        contentStyle={BUTTON_TARGET}
        mode="contained"
        onPress={() => void submit()}
        loading={busy === 'submit'}
        disabled={busy !== null}
      >
        {type === 'sign-up' ? 'Sign Up' : 'Log In'}
      </Button>
      {type === 'log-in' && (
        <Button
          testID="forgot-password"
          contentStyle={BUTTON_TARGET}
          mode="text"
          onPress={() => void forgotPassword()}
          loading={busy === 'reset'}
          disabled={busy !== null}
        >
          Forgot password?
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '80%', maxWidth: 480, gap: 16 },
  target: { minHeight: 44 },
});

/** The content style that gives the buttons of the sign-in pages their 44-point touch target. */
export const BUTTON_TARGET = styles.target;
