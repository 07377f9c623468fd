import {
  confirmationOf,
  memberSections,
  memberStatus,
  personLabel,
  roleOf,
  type MemberAction,
  type MemberLike,
} from '../memberSections';

const entry = (
  id: string,
  role: string,
  approvedAt: string | null,
  name: string | null = id,
  requestedAt = '2026-01-01T00:00:00.000Z',
): MemberLike => ({
  profiles: { id, email: `${id}@example.com`, name },
  role,
  requested_at: requestedAt,
  approved_at: approvedAt,
});

const APPROVED = '2026-02-01T00:00:00.000Z';

describe('memberStatus', () => {
  it.each([
    ['awaiting_approval', null, 'request'],
    ['awaiting_approval', APPROVED, 'rejected'],
    ['member', APPROVED, 'member'],
    ['member', null, 'member'],
    ['admin', APPROVED, 'admin'],
  ])('role %s, approved %s: %s', (role, approvedAt, status) => {
    expect(memberStatus(entry('x', role, approvedAt))).toBe(status);
  });
});

describe('memberSections', () => {
  const names = (entries: readonly MemberLike[]) => entries.map((e) => e.profiles.id);

  it.each<[string, MemberLike[], [string[], string[], string[]]]>([
    ['nobody', [], [[], [], []]],
    [
      'requests by request time, the rest by name, a set-back member among the members',
      [
        entry('zoe', 'member', APPROVED),
        entry('late', 'awaiting_approval', null, 'Late', '2026-03-01T00:00:00.000Z'),
        entry('bob', 'admin', APPROVED),
        entry('early', 'awaiting_approval', null, 'Zed Early', '2026-01-01T00:00:00.000Z'),
        entry('amy', 'awaiting_approval', APPROVED),
        entry('ann', 'admin', APPROVED, 'ann'),
      ],
      [
        ['early', 'late'],
        ['amy', 'zoe'],
        ['ann', 'bob'],
      ],
    ],
    [
      'names compared without case or accents; no name sorts by e-mail',
      [
        entry('b', 'member', APPROVED, 'émile'),
        entry('a', 'member', APPROVED, 'Eve'),
        entry('c', 'member', APPROVED, null),
        entry('d', 'member', APPROVED, '   '),
      ],
      [[], ['c', 'd', 'b', 'a'], []],
    ],
  ])('%s', (_, entries, [requests, members, admins]) => {
    const sections = memberSections(entries);
    expect(sections.map((s) => s.title)).toEqual(['Requests', 'Members', 'Admins']);
    expect(sections.map((s) => names(s.entries))).toEqual([requests, members, admins]);
  });

  it('leaves the given list as it was', () => {
    const entries = [entry('b', 'member', APPROVED), entry('a', 'member', APPROVED)];
    memberSections(entries);
    expect(names(entries)).toEqual(['b', 'a']);
  });
});

describe('personLabel', () => {
  it.each([
    ['Ada', 'Ada'],
    ['  Ada  ', 'Ada'],
    [null, 'x@example.com'],
    ['', 'x@example.com'],
    ['مريم 🎺', 'مريم 🎺'],
  ])('%j gives %j', (name, label) => {
    expect(personLabel(entry('x', 'member', APPROVED, name))).toBe(label);
  });
});

describe('confirmationOf', () => {
  it.each<[MemberAction, string, string, boolean, string | null]>([
    [
      { kind: 'approve' },
      "Approve Ada's request? Their role in Band becomes Member.",
      'Approve',
      false,
      'member',
    ],
    [
      { kind: 'decline' },
      "Decline Ada's request to join Band? They can ask to join again.",
      'Decline',
      true,
      null,
    ],
    [{ kind: 'remove' }, 'Remove Ada from Band? They can ask to join again.', 'Remove', true, null],
    [
      { kind: 'setRole', role: 'admin' },
      "Change Ada's role in Band to Admin? Admins manage the members of Band.",
      'Make Admin',
      false,
      'admin',
    ],
    [
      { kind: 'setRole', role: 'member' },
      "Change Ada's role in Band to Member?",
      'Make Member',
      false,
      'member',
    ],
    [
      { kind: 'setRole', role: 'awaiting_approval' },
      "Change Ada's role in Band to Rejected? They lose access to Band until given a role again.",
      'Make Rejected',
      true,
      'awaiting_approval',
    ],
  ])('%j', (action, message, confirmLabel, destructive, role) => {
    expect(confirmationOf(action, 'Ada', 'Band')).toMatchObject({ message, confirmLabel, destructive });
    expect(roleOf(action)).toBe(role);
  });
});
