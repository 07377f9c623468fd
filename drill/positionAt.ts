import type { Coordinate } from './coordinate';
import { ShowDataError } from './showDataError';
import type { ShowQueries } from './showQueries';

/**
 * Where the named performer stands at `count`, read from the show's own page for that count; a
 * coordinate lacking its values when they have no position there, and undefined when it cannot be
 * told (no readable page, or a tree the model cannot read). Never throws a ShowDataError.
 */
export function positionAt(show: ShowQueries, count: number, name: string): Coordinate | undefined {
  try {
    return show.hasPage(count) ? show.getCoordAtCount(count, name) : undefined;
  } catch (error) {
    if (error instanceof ShowDataError) return undefined;
    throw error;
  }
}

/** Runs a show query, giving undefined where the model throws a ShowDataError. */
export function tryShow<T>(query: () => T): T | undefined {
  try {
    return query();
  } catch (error) {
    if (error instanceof ShowDataError) return undefined;
    throw error;
  }
}
