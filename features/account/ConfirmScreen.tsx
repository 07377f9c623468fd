import { useRouter } from 'expo-router';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AuthPageFrame, useContinueToApp } from '@/controls/AuthScreenFrame';
import { BUTTON_TARGET, errorLine } from '@/controls/EmailPassword';
import { useAuthContext } from '@/state/AuthContext';
import { CONFIRM_PATH, type AuthOutcome } from '@/state/authActions';
import { useAuthReturn } from '@/state/useAuthReturn';

/**
 * The landing page of the confirmation link (any browser, or the app): the auth service has confirmed the
 * address, or says why not, before it sends the user here.
 */
export function ConfirmScreen() {
  const outcome = useAuthReturn(CONFIRM_PATH);
  const { isLoggedIn } = useAuthContext();
  const router = useRouter();
  const continueToApp = useContinueToApp();

  if (outcome === null) {
    return (
      <AuthPageFrame name="confirm" title="Confirming your account">
        <ActivityIndicator accessibilityLabel="Confirming" />
      </AuthPageFrame>
    );
  }
  const { title, text } = confirmTexts(outcome);
  return (
    <AuthPageFrame name="confirm" title={title}>
      <Text variant="bodyLarge" testID="confirm-text">
        {text}
      </Text>
      {isLoggedIn ? (
        <Button
          testID="confirm-continue"
          contentStyle={BUTTON_TARGET}
          mode="contained"
          onPress={continueToApp}
        >
          Continue
        </Button>
      ) : (
        <Button
          testID="confirm-log-in"
          contentStyle={BUTTON_TARGET}
          mode="contained"
          onPress={() => router.replace('/auth/log-in')}
        >
          Log In
        </Button>
      )}
    </AuthPageFrame>
  );
}

function confirmTexts(outcome: AuthOutcome): { title: string; text: string } {
  if (outcome.ok) {
    return { title: 'Account confirmed', text: 'Your e-mail address is confirmed. Welcome to Quorvix!' };
  }
  switch (outcome.kind) {
    case 'expired':
      return {
        title: 'Link expired',
        text: 'This confirmation link has expired or was already used. If you cannot log in yet, sign up again with the same e-mail address to get a new link.',
      };
    case 'missing':
      return {
        title: 'Confirm your account',
        text: 'Open the link in the e-mail we sent you to confirm your account, then log in.',
      };
    case 'refused':
      return { title: 'Confirmation failed', text: errorLine(outcome.message) };
  }
}
