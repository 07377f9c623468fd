import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { JoinEnsemble } from '../../controls/JoinEnsemble';

export default function ProfileModalScreen() {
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
