import { useLocalSearchParams } from 'expo-router';

import { SetPickerScreen } from '../../../../features/viewer/SetPickerScreen';

/** The set picker for the show of the route. */
export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SetPickerScreen id={id} />;
}
