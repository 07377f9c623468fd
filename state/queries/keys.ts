import type { Identifier } from '../../drill';

/** The query keys; each account's queries carry its user id, so no account reads another's cache. */
export const queryKeys = {
  memberships: (userId: string) => ['memberships', userId] as const,
  // Not under the memberships' key: the store keeps those, never these.
  pendingRequests: (userId: string) => ['pendingRequests', userId] as const,
  shows: (userId: string, ensembleId: number) => ['shows', userId, ensembleId] as const,
  show: (id: Identifier) => ['show', String(id)] as const,
  showVersion: (id: Identifier) => ['showVersion', String(id)] as const,
  showChanges: (id: Identifier) => ['showChanges', String(id)] as const,
  showEnsemble: (id: Identifier) => ['showEnsemble', String(id)] as const,
  members: (userId: string, ensembleId: number) => ['members', userId, ensembleId] as const,
  chosenEnsemble: (userId: string) => ['chosenEnsemble', userId] as const,
};
