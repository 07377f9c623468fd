import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { AppleButton } from '../../controls/AppleButton';
import { DiscordButton } from '../../controls/DiscordButton';
import { EmailPassword } from '../../controls/EmailPassword';
import { GoogleButton } from '../../controls/GoogleButton';

export default function LoginScreen() {
  const theme = useTheme();
  const router = useRouter();

  return (
    <View style={styles.screen} testID="log-in-screen">
      <IconButton testID="log-in-back" icon="arrow-left" size={24} onPress={() => router.dismissTo('/')} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text variant="headlineMedium" style={{ color: theme.colors.primary }}>
          Log in
        </Text>
        <EmailPassword type="log-in" />
        <View style={styles.providers}>
          <GoogleButton />
          <DiscordButton />
          <AppleButton type="log-in" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  providers: { flexDirection: 'row', gap: 16 },
});
