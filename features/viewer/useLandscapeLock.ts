import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';

import { logger } from '../../state/logger';

/** Holds the screen in landscape-right while the caller is mounted; neither request is awaited. */
export function useLandscapeLock(): void {
  useEffect(() => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT).catch(refused);
    return () => {
      ScreenOrientation.unlockAsync().catch(refused);
    };
  }, []);
}

// Browsers refuse orientation locks outside full screen; the viewer then works in any orientation.
function refused(error: unknown) {
  logger.debug('screen orientation lock refused:', error);
}
