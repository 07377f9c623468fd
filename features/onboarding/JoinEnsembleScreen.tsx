import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { JoinEnsemble } from '@/controls/JoinEnsemble';
import { OnboardingStep, useAuthContext } from '@/state/AuthContext';
import { logger } from '@/state/logger';

/** The last onboarding step: joining an ensemble, after which the tabs open. */
export function OnboardingJoinEnsembleScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { updateOnboardingStep } = useAuthContext();

  const complete = async () => {
    try {
      await updateOnboardingStep?.(OnboardingStep.Completed);
    } catch (error) {
      // Without a profile the update cannot run, and the user stays here.
      logger.error('Error updating onboarding step:', error);
      return;
    }
    // Replace, not push: the completed profile has already moved the guard to the tabs, and a push
    // would stack a second shows list over the first.
    router.replace('/(tabs)/shows');
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="onboarding-join-ensemble"
    >
      <Text variant="headlineMedium" style={[styles.title, { color: theme.colors.primary }]}>
        Join Ensemble
      </Text>
      <JoinEnsemble onSuccess={() => void complete()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { gap: 16, margin: 16 },
  title: { marginTop: 16, marginHorizontal: 16 },
});
