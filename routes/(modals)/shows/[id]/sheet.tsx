import { useLocalSearchParams } from 'expo-router';

import { SheetScreen } from '@/features/sheets/SheetScreen';

/** "/(modals)/shows/<id>/sheet": the chosen performer's drill sheet. */
export default function SheetRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SheetScreen id={id} />;
}
