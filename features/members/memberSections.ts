/** A membership's role, as the backend stores it. */
export type MemberRole = 'awaiting_approval' | 'member' | 'admin';

/** What member management needs of a membership row. */
export interface MemberLike {
  profiles: { id: string; email: string; name: string | null };
  role: string;
  requested_at: string;
  approved_at: string | null;
}

/**
 * Where a membership stands: a request never approved, a member set back to a request
 * ("Rejected": it keeps the time of its last approval), a member or an admin.
 */
type MemberStatus = 'request' | 'rejected' | 'member' | 'admin';

export function memberStatus(entry: MemberLike): MemberStatus {
  if (entry.role === 'admin') return 'admin';
  if (entry.role === 'member') return 'member';
  return entry.approved_at === null ? 'request' : 'rejected';
}

interface MemberSection<T extends MemberLike> {
  key: 'requests' | 'members' | 'admins';
  title: 'Requests' | 'Members' | 'Admins';
  entries: T[];
}

/** The name a person is shown by: their name, or their e-mail when they gave none. */
export function personLabel(entry: MemberLike): string {
  return entry.profiles.name?.trim() || entry.profiles.email;
}

const byName = (a: MemberLike, b: MemberLike) =>
  personLabel(a).localeCompare(personLabel(b), undefined, { sensitivity: 'base' }) ||
  a.profiles.email.localeCompare(b.profiles.email);

const byRequest = (a: MemberLike, b: MemberLike) =>
  (Date.parse(a.requested_at) || 0) - (Date.parse(b.requested_at) || 0) || byName(a, b);

/**
 * The three sections of member management, always in this order: requests (oldest first, so the
 * longest waiting is answered first), then members (set-back members among them) and admins by name.
 */
export function memberSections<T extends MemberLike>(entries: readonly T[]): MemberSection<T>[] {
  const of = (statuses: MemberStatus[]) => entries.filter((entry) => statuses.includes(memberStatus(entry)));
  return [
    { key: 'requests', title: 'Requests', entries: of(['request']).sort(byRequest) },
    { key: 'members', title: 'Members', entries: of(['member', 'rejected']).sort(byName) },
    { key: 'admins', title: 'Admins', entries: of(['admin']).sort(byName) },
  ];
}

/** What an admin may do to a membership; every one is confirmed first. */
export type MemberAction =
  | { kind: 'approve' }
  | { kind: 'decline' }
  | { kind: 'setRole'; role: MemberRole }
  | { kind: 'remove' };

export const ROLE_LABELS: Record<MemberRole, string> = {
  awaiting_approval: 'Rejected',
  member: 'Member',
  admin: 'Admin',
};

export interface Confirmation {
  title: string;
  message: string;
  confirmLabel: string;
  /** Shown in the error colour: the person loses access. */
  destructive: boolean;
}

/** The confirmation of an action on `person`'s membership of `ensemble`, naming both and the new role. */
export function confirmationOf(action: MemberAction, person: string, ensemble: string): Confirmation {
  switch (action.kind) {
    case 'approve':
      return {
        title: 'Approve request',
        message: `Approve ${person}'s request? Their role in ${ensemble} becomes Member.`,
        confirmLabel: 'Approve',
        destructive: false,
      };
    case 'decline':
      return {
        title: 'Decline request',
        message: `Decline ${person}'s request to join ${ensemble}? They can ask to join again.`,
        confirmLabel: 'Decline',
        destructive: true,
      };
    case 'remove':
      return {
        title: 'Remove member',
        message: `Remove ${person} from ${ensemble}? They can ask to join again.`,
        confirmLabel: 'Remove',
        destructive: true,
      };
    case 'setRole': {
      const label = ROLE_LABELS[action.role];
      const consequence =
        action.role === 'awaiting_approval'
          ? ` They lose access to ${ensemble} until given a role again.`
          : action.role === 'admin'
            ? ` Admins manage the members of ${ensemble}.`
            : '';
      return {
        title: 'Change role',
        message: `Change ${person}'s role in ${ensemble} to ${label}?${consequence}`,
        confirmLabel: `Make ${label}`,
        destructive: action.role === 'awaiting_approval',
      };
    }
  }
}

/** The role a granted action sets, or null for the actions that delete the membership. */
export function roleOf(action: MemberAction): MemberRole | null {
  if (action.kind === 'approve') return 'member';
  if (action.kind === 'setRole') return action.role;
  return null;
}
