import type { EmailPasswordType } from './EmailPassword';

/**
 * Apple sign-in. Android and the web have none; on iOS the build enables the capability, but the app
 * ships no Apple sign-in library yet, so no control is drawn there either.
 */
export function AppleButton(_props: { type: EmailPasswordType }): null {
  return null;
}
