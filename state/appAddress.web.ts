import type { AppOrigin } from './appAddress';

/** The page's own origin: links lead back to the build the user is in. */
export const appOrigin = (() =>
  typeof window === 'undefined' ? null : window.location.origin) satisfies AppOrigin;
