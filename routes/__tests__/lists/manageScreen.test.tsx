import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { adminClient } from '../../../backend/testing';
import { formatLocalDate } from '../../../controls/lists/formatShowDate';

import { addMembership, createEnsemble, renderLists, signedInAppUser, uniqueName } from './listsHarness';

type User = Awaited<ReturnType<typeof signedInAppUser>>;
type Row = { role: string; requested_at: string; approved_at: string | null };

async function membership(userId: string, ensembleId: number): Promise<Row> {
  const { data, error } = await adminClient()
    .from('ensemble_memberships')
    .select('role, requested_at, approved_at')
    .eq('user_id', userId)
    .eq('ensemble_id', ensembleId)
    .single<Row>();
  if (error) throw error;
  return data;
}

const memberCard = (id: string) => within(screen.getByTestId(`member-card-${id}`));
const segment = (id: string, role: string) => screen.getByTestId(`member-role-${id}-${role}`);
const isChosen = (id: string, role: string) => segment(id, role).props.accessibilityState?.checked === true;

let admin: User;
let member: User;
let requester: User;
let veteran: User;
let ensembleId: number;
let ensembleName: string;
let debug: jest.SpyInstance;

beforeAll(async () => {
  admin = await signedInAppUser('sb-manage-admin', 'Ada Admin');
  member = await signedInAppUser('sb-manage-member', 'Mo Member');
  requester = await signedInAppUser('sb-manage-requester');
  veteran = await signedInAppUser('sb-manage-veteran', 'Vera Veteran');
  ensembleName = uniqueName('Managed Band');
  ensembleId = await createEnsemble(ensembleName);
  await addMembership(admin.id, ensembleId, 'admin');
  await addMembership(member.id, ensembleId, 'member', '2026-01-03T12:00:00.000Z');
  await addMembership(requester.id, ensembleId, 'awaiting_approval', null, '2026-01-04T12:00:00.000Z');
  await addMembership(veteran.id, ensembleId, 'member', '2025-05-01T12:00:00.000Z');
});

beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

async function openManage() {
  const rendered = await renderLists('/manage', admin.client);
  await waitFor(() => expect(screen.getByTestId(`member-card-${requester.id}`)).toBeTruthy(), {
    timeout: 10_000,
  });
  return rendered;
}

describe('member management', () => {
  it('lists every membership, the admin and a request included', async () => {
    await openManage();
    expect(memberCard(admin.id).getByText('Ada Admin')).toBeTruthy();
    expect(isChosen(admin.id, 'admin')).toBe(true);
    expect(memberCard(requester.id).getByText('No Name')).toBeTruthy();
    expect(memberCard(requester.id).getByText(`Email: ${requester.email}`)).toBeTruthy();
    expect(
      memberCard(requester.id).getByText(`Requested at: ${formatLocalDate('2026-01-04T12:00:00.000Z')}`),
    ).toBeTruthy();
    expect(isChosen(requester.id, 'awaiting_approval')).toBe(true);
    expect(
      memberCard(member.id).getByText(`Approved at: ${formatLocalDate('2026-01-03T12:00:00.000Z')}`),
    ).toBeTruthy();
    expect(within(segment(member.id, 'awaiting_approval')).getByText('Rejected')).toBeTruthy();
  });

  it('grants a request: the approval date is now, and the requester then sees the ensemble', async () => {
    const rendered = await openManage();
    const before = Date.now();
    await fireEvent.press(segment(requester.id, 'member'));
    await waitFor(() => expect(isChosen(requester.id, 'member')).toBe(true));
    expect(debug).toHaveBeenCalledWith('changing role to:', 'member', 'for member:', requester.id);
    const row = await membership(requester.id, ensembleId);
    expect(row.role).toBe('member');
    expect(Date.parse(row.approved_at ?? '')).toBeGreaterThanOrEqual(before - 1000);
    expect(
      memberCard(requester.id).getByText(`Approved at: ${formatLocalDate(row.approved_at)}`),
    ).toBeTruthy();
    await rendered.unmount();

    await renderLists('/(tabs)/profile', requester.client);
    await waitFor(() => expect(screen.getByText(ensembleName)).toBeTruthy(), { timeout: 10_000 });
    expect(screen.getByText(`Member since ${formatLocalDate(row.approved_at)}`)).toBeTruthy();
  });

  it('sets a member back to a request: "Requested at:" with the unchanged date, and the member loses the ensemble', async () => {
    const approved = await membership(member.id, ensembleId);
    const requestedAt = approved.requested_at;
    const rendered = await openManage();
    await fireEvent.press(segment(member.id, 'awaiting_approval'));
    await waitFor(() => expect(isChosen(member.id, 'awaiting_approval')).toBe(true));
    expect(memberCard(member.id).getByText(`Requested at: ${formatLocalDate(requestedAt)}`)).toBeTruthy();
    // The backend keeps the last approval time, which tells a set-back member from a request.
    expect(await membership(member.id, ensembleId)).toEqual({ ...approved, role: 'awaiting_approval' });
    await rendered.unmount();

    await renderLists('/(tabs)/profile', member.client);
    await waitFor(() => expect(screen.getByText('No ensembles yet')).toBeTruthy(), { timeout: 10_000 });
  });

  it('makes a granted member admin with a new approval date', async () => {
    await openManage();
    expect(
      memberCard(veteran.id).getByText(`Approved at: ${formatLocalDate('2025-05-01T12:00:00.000Z')}`),
    ).toBeTruthy();
    const before = Date.now();
    await fireEvent.press(segment(veteran.id, 'admin'));
    await waitFor(() => expect(isChosen(veteran.id, 'admin')).toBe(true));
    const row = await membership(veteran.id, ensembleId);
    expect(row.role).toBe('admin');
    expect(Date.parse(row.approved_at ?? '')).toBeGreaterThanOrEqual(before - 1000);
    expect(memberCard(veteran.id).getByText(`Approved at: ${formatLocalDate(row.approved_at)}`)).toBeTruthy();
  });

  it('shows the empty text to a user who administers no ensemble', async () => {
    const plain = await signedInAppUser('sb-manage-plain');
    await addMembership(plain.id, ensembleId, 'member');
    await renderLists('/manage', plain.client);
    await waitFor(() => expect(screen.getByText('No members available for this ensemble.')).toBeTruthy());
    await waitFor(() => expect(debug).toHaveBeenCalledWith('user ensembles:', expect.any(Array)));
    expect(screen.getByText('No members available for this ensemble.')).toBeTruthy();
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

  it("a role pressed on a card still on screen after a change of ensemble goes to that card's ensemble", async () => {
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
      await waitFor(async () => expect((await membership(player.id, first)).role).toBe('admin'));
      expect((await membership(player.id, second)).role).toBe('member');
      await waitFor(() => expect(isChosen(player.id, 'admin')).toBe(true));
    } finally {
      release();
    }
    await waitFor(() => expect(isChosen(player.id, 'member')).toBe(true));
    expect(
      memberCard(player.id).getByText(`Approved at: ${formatLocalDate('2026-01-06T12:00:00.000Z')}`),
    ).toBeTruthy();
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
