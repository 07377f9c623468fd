import { Stack } from 'expo-router';

// The benchmark pages draw only themselves: no navigation header above them.
export default function BenchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
