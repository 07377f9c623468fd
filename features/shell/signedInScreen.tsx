// On a device every screen is in the app's one bundle: a route takes its screen as it is.
import * as screens from './signedInScreens';
import type { RouteScreen } from './signedInScreens';

export type SignedInScreenName = keyof typeof screens;

export function signedInScreen(name: SignedInScreenName): RouteScreen {
  return screens[name];
}

export function loadSignedInScreens(): Promise<unknown> {
  return Promise.resolve(screens);
}
