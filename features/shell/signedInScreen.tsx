// On a device every screen is in the app's one bundle: a route takes its screen as it is.
import * as screens from './signedInScreens';
import type { RouteScreen } from './signedInScreens';

/** A signed-in route's screen, by its name in signedInScreens.tsx; both halves give it. */
export type SignedInScreen = (name: keyof typeof screens) => RouteScreen;

const byName: Readonly<Record<keyof typeof screens, RouteScreen>> = screens;

export const signedInScreen = ((name) => byName[name]) satisfies SignedInScreen;
