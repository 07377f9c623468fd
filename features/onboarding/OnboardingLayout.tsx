import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFinishForMembers } from './useFinishForMembers';

/** The onboarding stack: welcome, the user's name, joining an ensemble. */
export function OnboardingLayout() {
  useFinishForMembers();
  return (
    <SafeAreaView style={styles.inset}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="welcome" />
        <Stack.Screen name="profile-info" />
        <Stack.Screen name="join-ensemble" />
      </Stack>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  inset: { flex: 1, margin: 16 },
});
