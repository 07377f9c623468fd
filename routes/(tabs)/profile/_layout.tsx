import { Stack } from 'expo-router';

import { readableColumn } from '../../../controls/ReadableWidth';

export default function ProfileLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" options={{ contentStyle: readableColumn }} />
      <Stack.Screen
        name="settings"
        options={{
          headerShown: true,
          title: 'Settings',
          headerBackButtonDisplayMode: 'minimal',
          contentStyle: readableColumn,
        }}
      />
    </Stack>
  );
}
