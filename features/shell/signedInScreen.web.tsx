// On the web a signed-in route draws its screen from the one chunk of signed-in screens
// (signedInScreens.tsx), fetched once by the first such route to be drawn.
import { lazy, Suspense } from 'react';

import type { SignedInScreen } from './signedInScreen';
import type * as Screens from './signedInScreens';

let loading: Promise<typeof Screens> | undefined;

/** The chunk of signed-in screens, fetched once; a failed fetch is tried afresh by the next caller. */
function loadSignedInScreens(): Promise<typeof Screens> {
  loading ??= import('./signedInScreens').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export const signedInScreen = ((name) => {
  const Screen = lazy(async () => ({ default: (await loadSignedInScreens())[name] }));
  return function SignedInScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}) satisfies SignedInScreen;
