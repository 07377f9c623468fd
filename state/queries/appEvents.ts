import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

import { connectAppFocus } from './appFocus';

/**
 * Feeds TanStack Query the device's connection (NetInfo) and the app's foreground state, once for the
 * app: queries refetch when the network returns and when the app comes back. Returns the stop.
 */
export function connectAppEvents(): () => void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  const stopFocus = connectAppFocus();
  return () => {
    stopFocus();
    onlineManager.setEventListener(() => undefined);
  };
}
