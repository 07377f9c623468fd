import { env } from './env';

/** Where the web build lives, for links that leave the phone app (e-mail links); null when unknown. */
export type AppOrigin = () => string | null;

/** On the phones: the configured address of the web build. */
export const appOrigin = (() => env.webAppUrl || null) satisfies AppOrigin;
