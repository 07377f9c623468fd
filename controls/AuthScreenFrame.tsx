import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OnboardingStep, useAuthContext } from '../state/AuthContext';
import { env, signInProviders } from '../state/env';

import { DiscordButton } from './DiscordButton';
import { EmailPassword, type EmailPasswordType } from './EmailPassword';
import { GoogleButton } from './GoogleButton';

/**
 * The frame the log-in and sign-up screens share: a back arrow to the start screen, then `children` (the
 * heading) above the e-mail form and the row of the sign-in providers the build has set up.
 * testIDs "<type>-screen", "<type>-back". `form` goes to the e-mail form.
 */
export function AuthScreenFrame({
  type,
  children,
  form = {},
}: {
  type: EmailPasswordType;
  children: ReactNode;
  form?: Omit<Parameters<typeof EmailPassword>[0], 'type'>;
}) {
  const router = useRouter();
  const providers = signInProviders(env, Platform.OS);

  return (
    <SafeAreaView style={styles.screen} testID={`${type}-screen`}>
      <IconButton
        testID={`${type}-back`}
        icon="arrow-left"
        size={24}
        accessibilityLabel="Back"
        style={styles.back}
        onPress={() => router.dismissTo('/')}
      />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {children}
        <EmailPassword type={type} {...form} />
        {providers.length > 0 && (
          <View style={styles.providers}>
            {providers.includes('google') && <GoogleButton />}
            {providers.includes('discord') && <DiscordButton />}
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, margin: 16 },
  back: { width: 48, height: 48 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingBottom: 16 },
  providers: { flexDirection: 'row', gap: 16 },
  page: { width: '100%', maxWidth: 480, gap: 16 },
});

/**
 * The frame of the pages that e-mail links open (confirmation, password reset): a title above `children`,
 * centred and no wider than a phone's column. testID "<name>-page".
 */
export function AuthPageFrame({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <SafeAreaView style={styles.screen} testID={`${name}-page`}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.page}>
          <Text variant="headlineMedium" style={{ color: theme.colors.primary }} testID={`${name}-title`}>
            {title}
          </Text>
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Leaves a link's page for the first screen the guards offer a signed-in user: "/" itself is kept for
 * the signed out, so the router would refuse it.
 */
export function useContinueToApp(): () => void {
  const router = useRouter();
  const { profile } = useAuthContext();
  const onboarded = profile?.onboarding_step === OnboardingStep.Completed;
  return () => router.replace(onboarded ? '/(tabs)/shows' : '/(onboarding)/welcome');
}
