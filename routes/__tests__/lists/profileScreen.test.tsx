import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { adminClient, createConfirmedUser } from '../../../backend/testing';
import { formatLocalDate } from '../../../controls/lists/formatShowDate';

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
