import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppleButton } from './AppleButton';
import { DiscordButton } from './DiscordButton';
import { EmailPassword, type EmailPasswordType } from './EmailPassword';
import { GoogleButton } from './GoogleButton';

/**
 * The frame the log-in and sign-up screens share: a back arrow to the start screen, then `children` (the
 * heading) above the e-mail form and the row of sign-in providers. testIDs "<type>-screen", "<type>-back".
 */
export function AuthScreenFrame({ type, children }: { type: EmailPasswordType; children: ReactNode }) {
  const router = useRouter();

  return (
    <View style={styles.screen} testID={`${type}-screen`}>
      <IconButton testID={`${type}-back`} icon="arrow-left" size={24} onPress={() => router.dismissTo('/')} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {children}
        <EmailPassword type={type} />
        <View style={styles.providers}>
          <GoogleButton />
          <DiscordButton />
          <AppleButton type={type} />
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
