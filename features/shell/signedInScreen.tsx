// On a device every screen is in the app's one bundle: a route takes its screen as it is.
import * as screens from './signedInScreens';

type SignedInScreenName = keyof typeof screens;

const byName: Readonly<Record<SignedInScreenName, screens.RouteScreen>> = screens;

export function signedInScreen(name: SignedInScreenName): screens.RouteScreen {
  return byName[name];
}
