import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { JoinEnsemble } from '@/controls/JoinEnsemble';

/** The join modal over the profile tab: the join form, closed once a request went through. */
export function JoinModalScreen() {
  const router = useRouter();

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="join-modal"
    >
      <JoinEnsemble onSuccess={() => router.back()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
});
