import { useLocalSearchParams } from 'expo-router';
import { Text, useTheme } from 'react-native-paper';

import { AuthScreenFrame } from '../../controls/AuthScreenFrame';
import { CONFIRM_NOTICE } from '../../controls/EmailPassword';

/** The log-in screen; after a sign-up it opens with `email` filled in and `confirm` set. */
export default function LoginScreen() {
  const theme = useTheme();
  // An address may repeat a parameter, which then comes as a list: only a single text is taken.
  const { email, confirm } = useLocalSearchParams<{
    email?: string | string[];
    confirm?: string | string[];
  }>();

  return (
    <AuthScreenFrame
      type="log-in"
      form={{
        initialEmail: typeof email === 'string' ? email : '',
        notice: confirm === '1' ? CONFIRM_NOTICE : '',
      }}
    >
      <Text variant="headlineMedium" style={{ color: theme.colors.primary }}>
        Log in
      </Text>
    </AuthScreenFrame>
  );
}
