import { CONFIRM_PATH, RESET_PASSWORD_PATH } from './authActions';
import { pathnameOf, pathOfAddress } from './authReturn';

/** The OAuth return path of the Discord sign-in (the app scheme followed by "://discord-auth"). */
const DISCORD_RETURN_PATH = '/discord-auth';

/**
 * What the app does with an address the system opens it with:
 * - `session`: an auth return (the Discord return, an e-mail link): take its session, then open `then`;
 * - `remember`: a cold start on a page of signed-in users: open `path`, and open it again once the
 *   session is known, as the guards turn it away while the session is being read;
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
