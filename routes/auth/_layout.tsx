import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export default function AuthLayout() {
  return (
    <SafeAreaView style={styles.inset}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="log-in" />
        <Stack.Screen name="sign-up" />
      </Stack>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  inset: { flex: 1, margin: 16 },
});
