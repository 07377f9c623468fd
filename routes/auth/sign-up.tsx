import { useRouter } from 'expo-router';
import { Text, useTheme } from 'react-native-paper';

import { AuthScreenFrame } from '../../controls/AuthScreenFrame';

export default function SignUpScreen() {
  const theme = useTheme();
  const router = useRouter();

  return (
    <AuthScreenFrame
      type="sign-up"
      form={{
        onSignedUp: (email) => router.replace({ pathname: '/auth/log-in', params: { email, confirm: '1' } }),
      }}
    >
      <Text variant="headlineMedium" style={{ color: theme.colors.primary }}>
        Welcome to Quorvix!
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        Create a new account
      </Text>
    </AuthScreenFrame>
  );
}
