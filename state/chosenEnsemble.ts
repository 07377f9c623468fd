/**
 * Which ensemble a chooser selects. The user's last choice is kept in the local store
 * (`chosenEnsembleEntry`, JSON `{ user_id, ensemble_id }`): the user id keeps one account's choice
 * from ever selecting for another.
 */
import type { ChosenEnsemble } from './storage/schema';

/** The ensemble `stored` remembers for `userId`; null for nothing stored or another user's choice. */
export function rememberedFor(stored: ChosenEnsemble | null, userId: string): number | null {
  return stored !== null && stored.user_id === userId ? stored.ensemble_id : null;
}

/**
 * The ensemble a chooser selects after its memberships load: the remembered one while it is still
 * offered, else the first offered; null (leave the selection as it is) when nothing is offered.
 */
export function ensembleToSelect(offered: readonly number[], remembered: number | null): number | null {
  if (remembered !== null && offered.includes(remembered)) return remembered;
  return offered[0] ?? null;
}
