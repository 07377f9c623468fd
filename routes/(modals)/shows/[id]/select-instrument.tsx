import { useLocalSearchParams } from 'expo-router';

import { PerformerPickerScreen } from '../../../../features/viewer/PerformerPickerScreen';

/** The performer picker for the show of the route. */
export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PerformerPickerScreen id={id} />;
}
