import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { OnboardingStep, useAuthContext } from '@/state/AuthContext';
import { logger } from '@/state/logger';

/** The onboarding step that asks for the user's name. */
export function OnboardingProfileInfoScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { profile, updateProfileName, updateOnboardingStep } = useAuthContext();
  const [name, setName] = useState(profile?.name ?? '');
  // Stays set for the screen's life, so going back here finds "Continue" disabled.
  const [busy, setBusy] = useState(false);

  const onContinue = async () => {
    setBusy(true);
    // Without a profile the updates cannot run, and the user stays here.
    try {
      await updateProfileName?.(name);
    } catch (error) {
      logger.error('Error updating profile name:', error);
      return;
    }
    try {
      await updateOnboardingStep?.(OnboardingStep.JoinEnsemble);
    } catch (error) {
      logger.error('Error updating onboarding step:', error);
      return;
    }
    router.push('/(onboarding)/join-ensemble');
  };

  return (
    <View style={styles.column} testID="onboarding-profile-info">
      <Text variant="headlineMedium" style={{ color: theme.colors.primary }}>
        About You
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        This is the information that will be displayed to your ensemble and band directors. You can edit this
        information later in your profile settings.
      </Text>
      <TextInput
        testID="onboarding-full-name"
        mode="outlined"
        label="Full Name"
        value={name}
        onChangeText={setName}
        autoComplete="name"
      />
      <Button
        testID="onboarding-continue"
        mode="contained"
        disabled={busy || name.trim() === ''}
        onPress={onContinue}
      >
        Continue
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16, margin: 32 },
});
