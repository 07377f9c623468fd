/** A request to join, as far as the waiting notice needs it. */
export interface PendingRequest {
  ensembles: { name: string };
}

/**
 * The notices for a user whose only memberships wait for an admin, one per ensemble asked; none
 * once any membership was granted (the screens then show that ensemble instead).
 */
export function waitingTexts(pending: readonly PendingRequest[], grantedCount: number): string[] {
  if (grantedCount > 0) return [];
  const names = [...new Set(pending.map((request) => request.ensembles.name))];
  return names.map((name) => `Your request to join ${name} is waiting for an admin.`);
}
