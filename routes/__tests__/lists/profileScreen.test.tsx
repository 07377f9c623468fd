import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { adminClient, createConfirmedUser } from '../../../backend/testing';
import { formatLocalDate } from '../../../controls/formatDate';

import { addMembership, createEnsemble, renderLists, signedInAppUser, uniqueName } from './listsHarness';

type User = Awaited<ReturnType<typeof signedInAppUser>>;

async function membershipCount(userId: string, ensembleId: number): Promise<number> {
  const { count, error } = await adminClient()
    .from('ensemble_memberships')
    .select('role', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('ensemble_id', ensembleId);
  if (error) throw error;
  return count ?? 0;
}

const MEMBER_SINCE = '2026-02-01T15:00:00.000Z';
const ADMIN_SINCE = '2026-01-15T15:00:00.000Z';

let user: User;
let band: { id: number; name: string };
let club: { id: number; name: string };

beforeAll(async () => {
  user = await signedInAppUser('sb-profile', 'Pat Player');
  band = { name: uniqueName('Profile Band'), id: 0 };
  band.id = await createEnsemble(band.name);
  club = { name: uniqueName('Profile Club'), id: 0 };
  club.id = await createEnsemble(club.name);
  await addMembership(user.id, band.id, 'member', MEMBER_SINCE);
  await addMembership(user.id, club.id, 'admin', ADMIN_SINCE);
  // The club keeps an admin when the user leaves it.
  await addMembership((await createConfirmedUser()).id, club.id, 'admin', ADMIN_SINCE);
});

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

async function openProfile(client = user.client) {
  const rendered = renderLists('/(tabs)/profile', client);
  await rendered;
  await waitFor(() => expect(screen.getByText('Profile')).toBeTruthy(), { timeout: 10_000 });
  // Not the render promise itself: awaiting it would drop the router's getters.
  return { getPathname: () => rendered.getPathname() };
}

describe('the profile screen', () => {
  it('shows the profile and each membership with its role and approval date', async () => {
    await openProfile();
    expect(screen.getByText('Pat Player')).toBeTruthy();
    expect(screen.getByText(`Email: ${user.email}`)).toBeTruthy();
    await waitFor(() => expect(screen.getByText(band.name)).toBeTruthy());
    expect(
      within(screen.getByTestId(`profile-ensemble-${band.id}`)).getByText(
        `Member since ${formatLocalDate(MEMBER_SINCE)}`,
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId(`profile-ensemble-${club.id}`)).getByText(
        `Admin since ${formatLocalDate(ADMIN_SINCE)}`,
      ),
    ).toBeTruthy();
  });

  it.each([
    ['the settings button', 'profile-settings', 'settings-screen', '/profile/settings'],
    ['"Join"', 'profile-join', 'join-stand-in', '/profile'],
  ])('%s opens its screen', async (_, button, target, pathname) => {
    const rendered = await openProfile();
    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.getByTestId(target)).toBeTruthy());
    expect(rendered.getPathname()).toBe(pathname);
  });

  it('leaves an ensemble only on "Confirm", the admin one included, down to "No ensembles yet"', async () => {
    await openProfile();
    await waitFor(() => expect(screen.getByText(band.name)).toBeTruthy());

    await fireEvent.press(screen.getByTestId(`profile-leave-${band.id}`));
    expect(screen.getByText('Leave Ensemble')).toBeTruthy();
    expect(
      screen.getByText(`Are you sure you want to leave ${band.name}? This action cannot be undone.`),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('leave-dialog-cancel'));
    await waitFor(() => expect(screen.queryByText('Leave Ensemble')).toBeNull());
    expect(screen.getByText(band.name)).toBeTruthy();
    expect(await membershipCount(user.id, band.id)).toBe(1);

    await fireEvent.press(screen.getByTestId(`profile-leave-${band.id}`));
    await fireEvent.press(screen.getByTestId('leave-dialog-confirm'));
    await waitFor(() => expect(screen.queryByText(band.name)).toBeNull());
    // The dialog fades out after the list has changed.
    await waitFor(() => expect(screen.queryByText('Leave Ensemble')).toBeNull());
    expect(await membershipCount(user.id, band.id)).toBe(0);

    await fireEvent.press(screen.getByTestId(`profile-leave-${club.id}`));
    await fireEvent.press(screen.getByTestId('leave-dialog-confirm'));
    await waitFor(() => expect(screen.getByText('No ensembles yet')).toBeTruthy());
    expect(await membershipCount(user.id, club.id)).toBe(0);
  });

  it('signs out: the screen empties and the session is gone', async () => {
    const leaver = await signedInAppUser('sb-profile-sign-out');
    await openProfile(leaver.client);
    await fireEvent.press(screen.getByTestId('profile-sign-out'));
    await waitFor(() => expect(screen.queryByText('Profile')).toBeNull());
    expect((await leaver.client.auth.getSession()).data.session).toBeNull();
  });
});

describe('editing the name', () => {
  const isDisabled = (testID: string) =>
    screen.getByTestId(testID).props.accessibilityState?.disabled === true;

  async function storedName(id: string) {
    const { data, error } = await adminClient().from('profiles').select('name').eq('id', id).single();
    if (error) throw error;
    return (data as { name: string | null }).name;
  }

  it('"Save" waits for a changed, non-empty name, and saves it trimmed', async () => {
    const editor = await signedInAppUser('sb-profile-name', 'Nora Name');
    await openProfile(editor.client);
    const field = screen.getByTestId('profile-name-input');
    expect(field.props.value).toBe('Nora Name');
    expect(isDisabled('profile-name-save')).toBe(true);

    await fireEvent.changeText(field, '   ');
    expect(isDisabled('profile-name-save')).toBe(true);
    expect(screen.getByText('Enter a name.')).toBeTruthy();
    await fireEvent.changeText(field, ' Nora Name ');
    expect(isDisabled('profile-name-save')).toBe(true);

    await fireEvent.changeText(field, '  نورا 🎺 Nora  ');
    expect(isDisabled('profile-name-save')).toBe(false);
    await fireEvent.press(screen.getByTestId('profile-name-save'));
    await waitFor(() => expect(screen.getByTestId('profile-name').props.children).toBe('نورا 🎺 Nora'));
    expect(await storedName(editor.id)).toBe('نورا 🎺 Nora');
    expect(screen.getByTestId('profile-name-input').props.value).toBe('نورا 🎺 Nora');
    expect(isDisabled('profile-name-save')).toBe(true);
  });

  it.each([
    ['200 characters are saved', 'a'.repeat(199) + '🎺', null],
    [
      '201 are refused with the backend’s own words',
      'a'.repeat(201),
      'A name can have at most 200 characters.',
    ],
  ])('%s', async (_, name, problem) => {
    const editor = await signedInAppUser('sb-profile-long-name', 'Len Long');
    await openProfile(editor.client);
    await fireEvent.changeText(screen.getByTestId('profile-name-input'), name);
    if (problem) {
      expect(screen.getByText(problem)).toBeTruthy();
      expect(isDisabled('profile-name-save')).toBe(true);
      return;
    }
    await fireEvent.press(screen.getByTestId('profile-name-save'));
    await waitFor(async () => expect(await storedName(editor.id)).toBe(name));
  });

  it("shows the backend's refusal and keeps what was typed", async () => {
    const editor = await signedInAppUser('sb-profile-refused-name', 'Rita Refused');
    await openProfile(editor.client);
    // The row goes away under the screen: the update then finds nothing to change.
    const { error } = await adminClient().from('profiles').delete().eq('id', editor.id);
    expect(error).toBeNull();
    await fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Rita Renamed');
    await fireEvent.press(screen.getByTestId('profile-name-save'));
    expect(await screen.findByTestId('profile-name-error')).toBeTruthy();
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Rita Renamed');
    expect(screen.getByTestId('profile-name').props.children).toBe('Rita Refused');
  });
});

describe('the profile of a user who waits', () => {
  it('tells whose request waits instead of "No ensembles yet"', async () => {
    const waiting = await signedInAppUser('sb-profile-waiting');
    const name = uniqueName('Waiting Band');
    await addMembership(waiting.id, await createEnsemble(name), 'awaiting_approval');
    await openProfile(waiting.client);
    expect(
      await screen.findByText(`Your request to join ${name} is waiting for an admin.`, undefined, {
        timeout: 10_000,
      }),
    ).toBeTruthy();
    expect(screen.queryByText('No ensembles yet')).toBeNull();
  });

  it("the last admin cannot leave: the backend's message shows and the ensemble stays", async () => {
    const lone = await signedInAppUser('sb-profile-last-admin');
    const name = uniqueName('Lone Band');
    const id = await createEnsemble(name);
    await addMembership(lone.id, id, 'admin');
    await openProfile(lone.client);
    await fireEvent.press(await screen.findByTestId(`profile-leave-${id}`, undefined, { timeout: 10_000 }));
    await fireEvent.press(screen.getByTestId('leave-dialog-confirm'));
    expect(await screen.findByText('An ensemble needs at least one admin.')).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();
    expect(await membershipCount(lone.id, id)).toBe(1);
  });
});
