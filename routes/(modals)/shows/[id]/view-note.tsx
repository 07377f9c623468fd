import { useLocalSearchParams } from 'expo-router';

import { NoteScreen } from '../../../../features/viewer/NoteScreen';

/** The notes of the set in view, for the show of the route. */
export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <NoteScreen id={id} />;
}
