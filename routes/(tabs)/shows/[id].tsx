import { useLocalSearchParams } from 'expo-router';

import { ViewerScreen } from '../../../features/viewer/ViewerScreen';

/** The show viewer for the show of the route. */
export default function ShowScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ViewerScreen id={id} />;
}
