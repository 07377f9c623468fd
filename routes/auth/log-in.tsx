import { Text, useTheme } from 'react-native-paper';

import { AuthScreenFrame } from '../../controls/AuthScreenFrame';

export default function LoginScreen() {
  const theme = useTheme();

  return (
    <AuthScreenFrame type="log-in">
      <Text variant="headlineMedium" style={{ color: theme.colors.primary }}>
        Log in
      </Text>
    </AuthScreenFrame>
  );
}
