import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { adminClient } from '../../../backend/testing';
import { formatLocalDate } from '../../../controls/formatDate';
import { REFUSED_CHANGE_MESSAGE } from '../../../state/queries';

import { addMembership, createEnsemble, renderLists, signedInAppUser, uniqueName } from './listsHarness';

type User = Awaited<ReturnType<typeof signedInAppUser>>;
type Row = { role: string; requested_at: string; approved_at: string | null };
type Section = 'requests' | 'members' | 'admins';

async function membership(userId: string, ensembleId: number): Promise<Row | null> {
  const { data, error } = await adminClient()
    .from('ensemble_memberships')
    .select('role, requested_at, approved_at')
    .eq('user_id', userId)
    .eq('ensemble_id', ensembleId)
    .maybeSingle<Row>();
  if (error) throw error;
  return data;
}

const memberCard = (id: string) => within(screen.getByTestId(`member-card-${id}`));
const section = (key: Section) => within(screen.getByTestId(`members-section-${key}`));
const inSection = (key: Section, id: string) => section(key).queryByTestId(`member-card-${id}`) !== null;
const segment = (id: string, role: string) => screen.getByTestId(`member-role-${id}-${role}`);
const isChosen = (id: string, role: string) => segment(id, role).props.accessibilityState?.checked === true;
const dialog = () => within(screen.getByTestId('member-confirm'));

/** Presses a card's button, checks the question names what it should, and answers it. */
async function confirmed(button: string, question: string, answer: 'confirm' | 'cancel' = 'confirm') {
  await fireEvent.press(screen.getByTestId(button));
  expect(await dialog().findByText(question)).toBeTruthy();
  await fireEvent.press(screen.getByTestId(`member-confirm-${answer}`));
  await waitFor(() => expect(screen.queryByTestId('member-confirm')).toBeNull());
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('member management', () => {
  let admin: User;
  let member: User;
  let requester: User;
  let veteran: User;
  let setBack: User;
  let ensembleId: number;
  let ensembleName: string;

  beforeAll(async () => {
    admin = await signedInAppUser('sb-manage-admin', 'Ada Admin');
    member = await signedInAppUser('sb-manage-member', 'Mo Member');
    requester = await signedInAppUser('sb-manage-requester');
    veteran = await signedInAppUser('sb-manage-veteran', 'Vera Veteran');
    setBack = await signedInAppUser('sb-manage-set-back', 'سارة 🎺 Sara');
    ensembleName = uniqueName('Managed Band');
    ensembleId = await createEnsemble(ensembleName);
    await addMembership(admin.id, ensembleId, 'admin');
    await addMembership(member.id, ensembleId, 'member', '2026-01-03T12:00:00.000Z');
    await addMembership(requester.id, ensembleId, 'awaiting_approval', null, '2026-01-04T12:00:00.000Z');
    await addMembership(veteran.id, ensembleId, 'member', '2025-05-01T12:00:00.000Z');
    // Approved once and set back: "Rejected", among the members.
    await addMembership(setBack.id, ensembleId, 'awaiting_approval', '2025-06-01T12:00:00.000Z');
  });

  async function openManage() {
    const rendered = await renderLists('/manage', admin.client);
    await waitFor(() => expect(screen.getByTestId(`member-card-${admin.id}`)).toBeTruthy(), {
      timeout: 10_000,
    });
    return rendered;
  }

  it('lists requests, members and admins in that order, each with its count', async () => {
    await openManage();
    const headings = ['requests', 'members', 'admins'].map((key) =>
      within(screen.getByTestId(`members-section-${key}`)).getByRole('header'),
    );
    expect(headings.map((heading) => heading.props.children)).toEqual([
      'Requests (1)',
      'Members (3)',
      'Admins (1)',
    ]);
    expect(inSection('requests', requester.id)).toBe(true);
    expect(memberCard(requester.id).getByText('No Name')).toBeTruthy();
    expect(memberCard(requester.id).getByText(`Email: ${requester.email}`)).toBeTruthy();
    expect(
      memberCard(requester.id).getByText(`Requested at: ${formatLocalDate('2026-01-04T12:00:00.000Z')}`),
    ).toBeTruthy();
    expect(screen.getByTestId(`member-approve-${requester.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`member-remove-${requester.id}`)).toBeNull();

    const memberIds = section('members')
      .getAllByTestId(/^member-card-[0-9a-f-]{36}$/)
      .map((card) => String(card.props.testID).slice('member-card-'.length));
    expect(memberIds.slice(0, 2)).toEqual([member.id, veteran.id]);
    expect([...memberIds].sort()).toEqual([member.id, setBack.id, veteran.id].sort());
    expect(isChosen(setBack.id, 'awaiting_approval')).toBe(true);
    expect(within(segment(setBack.id, 'awaiting_approval')).getByText('Rejected')).toBeTruthy();
    expect(memberCard(setBack.id).getByText('سارة 🎺 Sara')).toBeTruthy();
    expect(
      memberCard(member.id).getByText(`Approved at: ${formatLocalDate('2026-01-03T12:00:00.000Z')}`),
    ).toBeTruthy();
    expect(inSection('admins', admin.id)).toBe(true);
    expect(isChosen(admin.id, 'admin')).toBe(true);
  });

  it('approves a request after asking: it moves to the members, and the requester sees the ensemble', async () => {
    const rendered = await openManage();
    await confirmed(
      `member-approve-${requester.id}`,
      `Approve ${requester.email}'s request? Their role in ${ensembleName} becomes Member.`,
      'cancel',
    );
    expect((await membership(requester.id, ensembleId))?.role).toBe('awaiting_approval');

    const before = Date.now();
    await confirmed(
      `member-approve-${requester.id}`,
      `Approve ${requester.email}'s request? Their role in ${ensembleName} becomes Member.`,
    );
    await waitFor(() => expect(inSection('members', requester.id)).toBe(true));
    const row = await membership(requester.id, ensembleId);
    expect(row?.role).toBe('member');
    expect(Date.parse(row?.approved_at ?? '')).toBeGreaterThanOrEqual(before - 1000);
    expect(section('requests').getByRole('header').props.children).toBe('Requests (0)');
    expect(
      memberCard(requester.id).getByText(`Approved at: ${formatLocalDate(row?.approved_at)}`),
    ).toBeTruthy();
    await rendered.unmount();

    await renderLists('/(tabs)/profile', requester.client);
    await waitFor(() => expect(screen.getByText(ensembleName)).toBeTruthy(), { timeout: 10_000 });
  });

  it('sets a member back to Rejected after asking: the request date shows, the member loses the ensemble', async () => {
    const approved = await membership(member.id, ensembleId);
    const rendered = await openManage();
    await fireEvent.press(segment(member.id, 'awaiting_approval'));
    expect(
      await dialog().findByText(
        `Change Mo Member's role in ${ensembleName} to Rejected? They lose access to ${ensembleName} until given a role again.`,
      ),
    ).toBeTruthy();
    // Nothing changes before the answer.
    expect(isChosen(member.id, 'member')).toBe(true);
    await fireEvent.press(screen.getByTestId('member-confirm-confirm'));
    await waitFor(() => expect(isChosen(member.id, 'awaiting_approval')).toBe(true));
    expect(inSection('members', member.id)).toBe(true);
    expect(
      memberCard(member.id).getByText(`Requested at: ${formatLocalDate(approved?.requested_at)}`),
    ).toBeTruthy();
    expect(await membership(member.id, ensembleId)).toEqual({ ...approved, role: 'awaiting_approval' });
    await rendered.unmount();

    await renderLists('/(tabs)/profile', member.client);
    await waitFor(
      () =>
        expect(
          screen.getByText(`Your request to join ${ensembleName} is waiting for an admin.`),
        ).toBeTruthy(),
      {
        timeout: 10_000,
      },
    );
  });

  it('makes a member admin after asking, with a new approval date', async () => {
    await openManage();
    const before = Date.now();
    await fireEvent.press(segment(veteran.id, 'admin'));
    expect(
      await dialog().findByText(
        `Change Vera Veteran's role in ${ensembleName} to Admin? Admins manage the members of ${ensembleName}.`,
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('member-confirm-confirm'));
    await waitFor(() => expect(inSection('admins', veteran.id)).toBe(true));
    const row = await membership(veteran.id, ensembleId);
    expect(row?.role).toBe('admin');
    expect(Date.parse(row?.approved_at ?? '')).toBeGreaterThanOrEqual(before - 1000);
  });

  it('removes a member after asking; the person may ask to join again', async () => {
    await openManage();
    await confirmed(
      `member-remove-${setBack.id}`,
      `Remove سارة 🎺 Sara from ${ensembleName}? They can ask to join again.`,
    );
    await waitFor(() => expect(screen.queryByTestId(`member-card-${setBack.id}`)).toBeNull());
    expect(await membership(setBack.id, ensembleId)).toBeNull();
    const again = await setBack.client.rpc('attempt_join_ensemble', { p_name: ensembleName, p_code: 'code' });
    expect(again.error).toBeNull();
    expect((await membership(setBack.id, ensembleId))?.role).toBe('awaiting_approval');
  });

  it('declines a request after asking: the membership is gone', async () => {
    const late = await signedInAppUser('sb-manage-late', 'Lee Late');
    await addMembership(late.id, ensembleId, 'awaiting_approval', null);
    await openManage();
    await waitFor(() => expect(inSection('requests', late.id)).toBe(true));
    await confirmed(
      `member-decline-${late.id}`,
      `Decline Lee Late's request to join ${ensembleName}? They can ask to join again.`,
    );
    await waitFor(() => expect(screen.queryByTestId(`member-card-${late.id}`)).toBeNull());
    expect(await membership(late.id, ensembleId)).toBeNull();
  });

  it('shows the empty text to a user who administers no ensemble', async () => {
    const plain = await signedInAppUser('sb-manage-plain');
    await addMembership(plain.id, ensembleId, 'member');
    await renderLists('/manage', plain.client);
    await waitFor(() => expect(screen.getByText('No members available for this ensemble.')).toBeTruthy());
  });
});

describe('refused changes', () => {
  let director: User;
  let deputy: User;
  let player: User;
  let ensembleId: number;

  beforeAll(async () => {
    director = await signedInAppUser('sb-manage-last-admin', 'Lone Director');
    deputy = await signedInAppUser('sb-manage-deputy', 'Dee Deputy');
    player = await signedInAppUser('sb-manage-refused-player', 'Pia Player');
    ensembleId = await createEnsemble(uniqueName('Refusing Band'));
    await addMembership(director.id, ensembleId, 'admin');
    await addMembership(player.id, ensembleId, 'member');
  });

  async function open(user: User) {
    await renderLists('/manage', user.client);
    await waitFor(() => expect(screen.getByTestId(`member-card-${player.id}`)).toBeTruthy(), {
      timeout: 10_000,
    });
  }

  it.each([
    ['step down', 'member'],
    ['be set back', 'awaiting_approval'],
  ])("the last admin cannot %s: the backend's message shows and the card keeps its role", async (_, role) => {
    await open(director);
    await fireEvent.press(segment(director.id, role));
    await fireEvent.press(await screen.findByTestId('member-confirm-confirm'));
    expect(await screen.findByText('An ensemble needs at least one admin.')).toBeTruthy();
    expect(isChosen(director.id, 'admin')).toBe(true);
    expect((await membership(director.id, ensembleId))?.role).toBe('admin');
  });

  it("the last admin cannot remove themselves: the backend's message shows", async () => {
    await open(director);
    await fireEvent.press(screen.getByTestId(`member-remove-${director.id}`));
    expect(await dialog().findByText(/^Remove Lone Director from /)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('member-confirm-confirm'));
    expect(await screen.findByText('An ensemble needs at least one admin.')).toBeTruthy();
    expect(screen.getByTestId(`member-card-${director.id}`)).toBeTruthy();
    expect((await membership(director.id, ensembleId))?.role).toBe('admin');
  });

  it('a change the backend answers with no row is refused with a clear message, and the list is fetched again', async () => {
    await addMembership(deputy.id, ensembleId, 'admin');
    await open(deputy);
    // Another admin takes the deputy's rights away while the screen is open.
    const { error } = await adminClient()
      .from('ensemble_memberships')
      .update({ role: 'member' })
      .eq('user_id', deputy.id)
      .eq('ensemble_id', ensembleId);
    expect(error).toBeNull();
    await fireEvent.press(segment(player.id, 'admin'));
    await fireEvent.press(await screen.findByTestId('member-confirm-confirm'));
    expect(await screen.findByText(REFUSED_CHANGE_MESSAGE)).toBeTruthy();
    expect((await membership(player.id, ensembleId))?.role).toBe('member');
    // Fetched again: the deputy now reads only their own membership.
    await waitFor(() => expect(screen.queryByTestId(`member-card-${player.id}`)).toBeNull());
  });
});

describe('member management across two ensembles', () => {
  let director: User;
  let player: User;
  let first: number;
  let second: number;

  beforeAll(async () => {
    director = await signedInAppUser('sb-manage-director', 'Dee Director');
    player = await signedInAppUser('sb-manage-player', 'Pia Player');
    first = await createEnsemble(uniqueName('First Band'));
    second = await createEnsemble(uniqueName('Second Band'));
    // The later approval comes first in the chooser.
    await addMembership(director.id, first, 'admin', '2026-03-01T12:00:00.000Z');
    await addMembership(director.id, second, 'admin', '2026-02-01T12:00:00.000Z');
    await addMembership(player.id, first, 'member', '2026-01-05T12:00:00.000Z');
    await addMembership(player.id, second, 'member', '2026-01-06T12:00:00.000Z');
  });

  async function openDirector() {
    await renderLists('/manage', director.client);
    await waitFor(() => expect(screen.getByTestId(`member-card-${player.id}`)).toBeTruthy(), {
      timeout: 10_000,
    });
  }

  it("a change confirmed on a card still on screen after a change of ensemble goes to that card's ensemble", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Only the screen's own members query of the second ensemble waits.
      if (url.includes('select=profiles') && new RegExp(`ensemble_id=eq\\.${second}(&|$)`).test(url)) {
        await held;
      }
      return fetch(input, init);
    });
    try {
      await openDirector();
      await fireEvent.press(screen.getByTestId('ensemble-switcher'));
      await fireEvent.press(await screen.findByTestId(`ensemble-switcher-item-${second}`));
      await fireEvent.press(segment(player.id, 'admin'));
      await fireEvent.press(await screen.findByTestId('member-confirm-confirm'));
      await waitFor(async () => expect((await membership(player.id, first))?.role).toBe('admin'));
      expect((await membership(player.id, second))?.role).toBe('member');
      await waitFor(() => expect(isChosen(player.id, 'admin')).toBe(true));
    } finally {
      release();
    }
    await waitFor(() =>
      expect(
        memberCard(player.id).getByText(`Approved at: ${formatLocalDate('2026-01-06T12:00:00.000Z')}`),
      ).toBeTruthy(),
    );
    expect(isChosen(player.id, 'member')).toBe(true);
  });

  it('shows the empty text once the chooser is cleared, and the members again when chosen', async () => {
    await openDirector();
    await fireEvent.press(screen.getByTestId('ensemble-switcher-clear'));
    await waitFor(() => expect(screen.getByText('No members available for this ensemble.')).toBeTruthy());
    expect(screen.queryByTestId(`member-card-${player.id}`)).toBeNull();

    await fireEvent.press(screen.getByTestId('ensemble-switcher'));
    await fireEvent.press(await screen.findByTestId(`ensemble-switcher-item-${second}`));
    await waitFor(() => expect(screen.getByTestId(`member-card-${player.id}`)).toBeTruthy());
  });
});
