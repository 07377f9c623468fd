import { Text, useTheme } from 'react-native-paper';

import { AuthScreenFrame } from '../../controls/AuthScreenFrame';

export default function SignUpScreen() {
  const theme = useTheme();

  return (
    <AuthScreenFrame type="sign-up">
      <Text variant="headlineMedium" style={{ color: theme.colors.primary }}>
        Welcome to Quorvix!
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        Create a new account
      </Text>
    </AuthScreenFrame>
  );
}
