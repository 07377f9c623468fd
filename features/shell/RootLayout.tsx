import { Stack, ThemeProvider, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/controls/GestureRoot';
import { readableColumn } from '@/controls/ReadableWidth';
import { CombinedDarkTheme, CombinedLightTheme } from '@/controls/themes';
import { AuthProvider, OnboardingStep, useAuthContext } from '@/state/AuthContext';
import { SettingsProvider } from '@/state/SettingsContext';
import { ShowProvider } from '@/state/ShowContext';
import { configError } from '@/state/env';
import { takeRememberedAddress } from '@/state/nativeAddress';
import { useSessionFromAddress } from '@/state/useSessionFromAddress';

void SplashScreen.preventAutoHideAsync();
SplashScreen.setOptions({ duration: 1000, fade: true });

export function RootLayout() {
  const theme = useColorScheme() === 'dark' ? CombinedDarkTheme : CombinedLightTheme;

  return (
    <GestureRoot style={styles.window}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <ThemeProvider value={theme}>
            {configError === null ? (
              <SettingsProvider>
                <AuthProvider>
                  <ShowProvider>
                    <RootNavigator />
                    <StatusBar style={theme.dark ? 'light' : 'dark'} />
                  </ShowProvider>
                </AuthProvider>
              </SettingsProvider>
            ) : (
              <ConfigurationErrorScreen message={configError} />
            )}
          </ThemeProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The root stack: one group of screens at a time, chosen by the sign-in state. */
function RootNavigator() {
  const { isLoadingSession, isLoadingProfile, profile, isLoggedIn } = useAuthContext();

  useEffect(() => {
    const sessionSettled =
      (isLoggedIn && !profile && !isLoadingProfile) || (!isLoadingSession && !isLoggedIn);
    if (sessionSettled) {
      // Never cancelled: a later timer only hides a splash screen that is already gone.
      setTimeout(() => {
        void SplashScreen.hideAsync();
      }, 1000);
    }
  }, [isLoadingSession, isLoadingProfile, isLoggedIn, profile]);

  const onboarded = profile?.onboarding_step === OnboardingStep.Completed;
  const router = useRouter();
  useSessionFromAddress();

  // The address the app was opened with, turned away while the session was read: followed once the
  // tabs are offered, dropped when the session turns out to be none (the guards keep it from them).
  const tabsOffered = isLoggedIn && onboarded;
  useEffect(() => {
    if (isLoadingSession) return;
    if (!isLoggedIn) {
      takeRememberedAddress();
      return;
    }
    if (!tabsOffered) return;
    const remembered = takeRememberedAddress();
    if (remembered) router.push(remembered);
  }, [isLoadingSession, isLoggedIn, tabsOffered, router]);

  return (
    <Stack>
      <Stack.Protected guard={isLoggedIn && onboarded}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="(modals)" options={{ presentation: 'modal', headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={isLoggedIn && !onboarded}>
        <Stack.Screen name="(onboarding)" options={{ headerShown: false, contentStyle: readableColumn }} />
      </Stack.Protected>
      {/* The landing screen comes first: a guard change shows the group's first screen, and a sign-out must land there. */}
      <Stack.Protected guard={!isLoggedIn}>
        <Stack.Screen name="index" options={{ headerShown: false }} />
        <Stack.Screen name="auth/log-in" options={{ headerShown: false }} />
        <Stack.Screen name="auth/sign-up" options={{ headerShown: false }} />
      </Stack.Protected>
      {/* E-mail links sign the user in on these pages, which must outlast the guard change. */}
      <Stack.Screen name="auth/confirm" options={{ headerShown: false }} />
      <Stack.Screen name="auth/reset-password" options={{ headerShown: false }} />
      <Stack.Screen name="+not-found" />
    </Stack>
  );
}

/** Shown instead of the app when the build lacks the backend's settings. */
function ConfigurationErrorScreen({ message }: { message: string }) {
  useEffect(() => {
    void SplashScreen.hideAsync();
  }, []);

  return (
    <View style={styles.message} testID="configuration-error">
      <Text variant="titleMedium">Quorvix cannot start</Text>
      <Text variant="bodyMedium">{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
});
