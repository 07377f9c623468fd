import { Stack } from 'expo-router';

import { useEscapeClosesModal } from './useEscapeClosesModal';

/** The modal screens' stack, over the tabs. */
export function ModalLayout() {
  useEscapeClosesModal();
  return (
    <Stack>
      <Stack.Screen name="profile" options={{ title: 'Join Ensemble' }} />
      <Stack.Screen name="shows/[id]/sheet" options={{ title: 'Drill Sheet' }} />
    </Stack>
  );
}
