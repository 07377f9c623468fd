import { CONFIRM_PATH, RESET_PASSWORD_PATH } from './authActions';

/** The path (with its query and fragment) of the address the system handed the app. */
export function pathOfAddress(url: string): string {
  const expoGo = url.indexOf('/--/');
  if (expoGo !== -1) return url.slice(expoGo + 3);
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url);
  if (!scheme) return url.startsWith('/') ? url : `/${url}`;
  const rest = url.slice(scheme[0].length);
  // A web address names its host first; in "quorvix://shows/42" the first name is already the path.
  const isWeb = /^https?$/i.test(scheme[1] ?? '');
  const fromPath = isWeb ? rest.replace(/^[^/?#]*/, '') : rest;
  return fromPath.startsWith('/') ? fromPath : `/${fromPath}`;
}

function pathnameOf(path: string): string {
  const end = path.search(/[?#]/);
  const pathname = end === -1 ? path : path.slice(0, end);
  return pathname.replace(/\/+$/, '') || '/';
}

/** The OAuth return path of the Discord sign-in (the app scheme followed by "://discord-auth"). */
export const DISCORD_RETURN_PATH = '/discord-auth';

/**
 * What the app does with an address the system opens it with:
 * - `session`: an auth return (the Discord return, an e-mail link): take its session, then open `then`;
 * - `remember`: a cold start on a signed-in page: open the landing page and follow `path` once the
 *   session is known (the guards would otherwise drop it while the session is read);
 * - `open`: open `path` as it is.
 */
export type NativeAddressPlan =
  | { kind: 'session'; then: string }
  | { kind: 'remember'; path: string }
  | { kind: 'open'; path: string };

export function planNativeAddress(url: string, initial: boolean): NativeAddressPlan {
  const path = pathOfAddress(url);
  const pathname = pathnameOf(path);
  if (pathname === DISCORD_RETURN_PATH) return { kind: 'session', then: '/' };
  if (pathname === CONFIRM_PATH || pathname === RESET_PASSWORD_PATH) {
    return { kind: 'session', then: pathname };
  }
  const signedOutPage = pathname === '/' || pathname.startsWith('/auth/');
  if (initial && !signedOutPage) return { kind: 'remember', path };
  return { kind: 'open', path };
}

let remembered: string | null = null;

/** Keeps `path` to be followed once the session is known. */
export function rememberAddress(path: string): void {
  remembered = path;
}

/** The kept address, handed out once. */
export function takeRememberedAddress(): string | null {
  const path = remembered;
  remembered = null;
  return path;
}
