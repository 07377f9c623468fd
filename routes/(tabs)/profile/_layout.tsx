import { Stack } from 'expo-router';

export default function ProfileLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen
        name="settings"
        options={{ headerShown: true, title: 'Settings', headerBackButtonDisplayMode: 'minimal' }}
      />
    </Stack>
  );
}
