import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { logger } from '../../state/logger';

const TAG = 'show-viewer';

/**
 * Keeps the screen from dimming or locking while the caller is mounted (the browser's Screen Wake Lock
 * on the web, where it has one). The browser drops its lock whenever the page is hidden: it is taken
 * again when the page is shown.
 */
export function useScreenAwake(): void {
  useEffect(() => {
    const hold = () => {
      activateKeepAwakeAsync(TAG).catch(refused);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') hold();
    };
    hold();
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('visibilitychange', onVisibility);
    return () => {
      if (web) document.removeEventListener('visibilitychange', onVisibility);
      deactivateKeepAwake(TAG).catch(refused);
    };
  }, []);
}

// Browsers without a wake lock, or refusing it (a hidden page, a policy), leave the screen as it is.
function refused(error: unknown) {
  logger.debug('keep awake refused:', error);
}
