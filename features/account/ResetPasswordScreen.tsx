import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Button, Text, TextInput, useTheme } from 'react-native-paper';

import { AuthPageFrame, useContinueToApp } from '@/controls/AuthScreenFrame';
import { BUTTON_TARGET, errorLine } from '@/controls/EmailPassword';
import { useAuthContext } from '@/state/AuthContext';
import { RESET_PASSWORD_PATH } from '@/state/authActions';
import { useAuthReturn } from '@/state/useAuthReturn';
import { useSetNewPassword } from '@/state/useSetNewPassword';

const ASK_AGAIN =
  'To get a new link, enter your e-mail address on the log-in screen and press "Forgot password?".';

/**
 * The page the password reset e-mail opens: its link signs the user in, and here they choose the new
 * password. A link that is too old or used already says so.
 */
export function ResetPasswordScreen() {
  const outcome = useAuthReturn(RESET_PASSWORD_PATH);
  const { isLoggedIn } = useAuthContext();
  const router = useRouter();
  const continueToApp = useContinueToApp();
  const logIn = (
    <Button
      testID="reset-log-in"
      contentStyle={BUTTON_TARGET}
      mode="contained"
      onPress={() => router.replace('/auth/log-in')}
    >
      Log In
    </Button>
  );

  if (outcome === null) {
    return (
      <AuthPageFrame name="reset" title="Checking your link">
        <ActivityIndicator accessibilityLabel="Checking the link" />
      </AuthPageFrame>
    );
  }
  if (!outcome.ok && outcome.kind !== 'missing') {
    const expired = outcome.kind === 'expired';
    return (
      <AuthPageFrame name="reset" title={expired ? 'Link expired' : 'Reset failed'}>
        <Text variant="bodyLarge" testID="reset-text">
          {expired
            ? `This reset link has expired or was already used. ${ASK_AGAIN}`
            : `${errorLine(outcome.message)} ${ASK_AGAIN}`}
        </Text>
        {logIn}
      </AuthPageFrame>
    );
  }
  if (!isLoggedIn) {
    return (
      <AuthPageFrame name="reset" title="Reset your password">
        <Text variant="bodyLarge" testID="reset-text">
          {`Open the link in the password reset e-mail to choose a new password. ${ASK_AGAIN}`}
        </Text>
        {logIn}
      </AuthPageFrame>
    );
  }
  return <NewPasswordForm onDone={continueToApp} />;
}

function NewPasswordForm({ onDone }: { onDone: () => void }) {
  const theme = useTheme();
  const setNewPassword = useSetNewPassword();
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const running = useRef(false);

  const submit = async () => {
    if (running.current || password === '') return;
    running.current = true;
    setBusy(true);
    try {
      const outcome = await setNewPassword(password);
      if (outcome.ok) {
        setErrorMessage('');
        setDone(true);
      } else {
        setErrorMessage(outcome.message);
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  if (done) {
    return (
      <AuthPageFrame name="reset" title="Password changed">
        <Text variant="bodyLarge" testID="reset-text">
          Your new password is set, and you are logged in.
        </Text>
        <Button testID="reset-continue" contentStyle={BUTTON_TARGET} mode="contained" onPress={onDone}>
          Continue
        </Button>
      </AuthPageFrame>
    );
  }
  return (
    <AuthPageFrame name="reset" title="Choose a new password">
      {errorMessage !== '' && (
        <Text testID="reset-error" style={{ color: theme.colors.error }}>
          {errorLine(errorMessage)}
        </Text>
      )}
      <TextInput
        testID="new-password-input"
        label="New password"
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void submit()}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="go"
      />
      <Button
        testID="reset-submit"
        contentStyle={BUTTON_TARGET}
        mode="contained"
        onPress={() => void submit()}
        loading={busy}
        disabled={busy || password === ''}
      >
        Set Password
      </Button>
    </AuthPageFrame>
  );
}
