import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { OnboardingStep, useAuthContext } from '@/state/AuthContext';
import { logger } from '@/state/logger';

/** The first onboarding step. */
export function OnboardingWelcomeScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { profile, updateOnboardingStep } = useAuthContext();
  const greeting = profile?.name ? `Welcome to Quorvix, ${profile.name}!` : 'Welcome to Quorvix!';

  const getStarted = async () => {
    try {
      await updateOnboardingStep?.(OnboardingStep.ProfileInfo);
    } catch (error) {
      // Without a profile the update cannot run, and the user stays here.
      logger.error('Error updating onboarding step:', error);
      return;
    }
    router.push('/(onboarding)/profile-info');
  };

  return (
    <View style={styles.column} testID="onboarding-welcome">
      <Text variant="headlineMedium" style={{ color: theme.colors.primary }}>
        {greeting}
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        Quorvix is the ultimate app for marching bands to learn and practice their drill, all in one place.
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        First, let&apos;s get you set up with your profile information.
      </Text>
      <Button testID="onboarding-get-started" mode="contained" onPress={getStarted}>
        Get Started
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16, margin: 32 },
});
