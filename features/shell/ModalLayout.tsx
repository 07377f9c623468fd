import { Stack } from 'expo-router';

/** The modal screens' stack, over the tabs. */
export function ModalLayout() {
  return (
    <Stack>
      <Stack.Screen name="profile" options={{ title: 'Join Ensemble' }} />
      <Stack.Screen name="shows/[id]/sheet" options={{ title: 'Drill Sheet' }} />
    </Stack>
  );
}
