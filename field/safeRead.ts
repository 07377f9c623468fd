import { ShowDataError } from '../drill/showDataError';

/**
 * A show-model answer, or `fallback` where the show is malformed or the count lies beyond its pages:
 * that drawing is then left empty rather than taking the viewer down.
 */
export function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ShowDataError) return fallback;
    throw error;
  }
}
