import { env } from './env';

/** Where the web build lives, for links that leave the phone app (e-mail links); null when unknown. */
export function appOrigin(): string | null {
  return env.webAppUrl || null;
}
