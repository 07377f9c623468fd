/**
 * The ensemble a user last chose in an ensemble chooser, kept in the local store under
 * `CHOSEN_ENSEMBLE_KEY` as JSON `{ user_id, ensemble_id }`: the user id keeps one account's choice
 * from ever selecting for another.
 */

/** The stored text for `userId`'s choice of `ensembleId`. */
export function chosenEnsembleText(userId: string, ensembleId: number): string {
  return JSON.stringify({ user_id: userId, ensemble_id: ensembleId });
}

/** The ensemble id `text` remembers for `userId`; null for nothing stored, another user, or bad text. */
export function parseChosenEnsemble(text: string | null, userId: string): number | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { user_id: owner, ensemble_id: id } = value as Record<string, unknown>;
    return owner === userId && typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}

/**
 * The ensemble a chooser selects after its memberships load: the remembered one while it is still
 * offered, else the first offered; null (leave the selection as it is) when nothing is offered.
 */
export function ensembleToSelect(offered: readonly number[], remembered: number | null): number | null {
  if (remembered !== null && offered.includes(remembered)) return remembered;
  return offered[0] ?? null;
}
