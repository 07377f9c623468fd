import { Stack } from 'expo-router';

import { readableColumn } from '../../../controls/ReadableWidth';

export default function ShowsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" options={{ contentStyle: readableColumn }} />
      <Stack.Screen name="[id]" />
    </Stack>
  );
}
