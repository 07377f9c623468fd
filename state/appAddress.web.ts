/** The page's own origin: links lead back to the build the user is in. */
export function appOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
