import NetInfo from '@react-native-community/netinfo';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { adminClient } from '../../../backend/testing';
import { formatShowDate } from '../../../controls/formatDate';
import type { ShowRecord } from '../../../drill';
import { generateDotData } from '../../../scripts/generateShow';
import { localStore } from '../../../state/localStore';
import { queryClientFor } from '../../../state/queries/queryClient';
import { selectedInstrumentKey, showKey, showsEnsembleKey } from '../../../state/storeKeys';
import { NETWORK_FAILURE_MESSAGE } from '../../../state/supabase';

import {
  addMembership,
  createEnsemble,
  forgetChosenEnsemble,
  offlineAppClient,
  renderLists,
  signedInAppUser,
  uniqueName,
  whenSettled,
} from './listsHarness';

type Shown = { id: number; name: string; created_at: string; updated_at: string };

async function insertShow(ensembleId: number, name: string, createdAt: string, sets: number): Promise<Shown> {
  const { data, error } = await adminClient()
    .from('shows')
    .insert({
      ensemble_id: ensembleId,
      name,
      created_at: createdAt,
      updated_at: createdAt,
      dot_data: generateDotData({ performers: 4, sets }),
    })
    .select('id, name, created_at, updated_at')
    .single<Shown>();
  if (error) throw error;
  return data;
}

/** A new version on the backend: a tree with `sets` sets, and a later `updated_at`. */
async function reimportShow(id: number, sets: number): Promise<string> {
  const { data, error } = await adminClient()
    .from('shows')
    .update({ dot_data: generateDotData({ performers: 4, sets, seed: sets }) })
    .eq('id', id)
    .select('updated_at')
    .single<{ updated_at: string }>();
  if (error) throw error;
  return data.updated_at;
}

async function backendRow(id: number): Promise<ShowRecord> {
  const { data, error } = await adminClient().from('shows').select('*').eq('id', id).single<ShowRecord>();
  if (error) throw error;
  return data;
}

const card = (id: number) => within(screen.getByTestId(`show-card-${id}`));
const mainButton = (id: number) => screen.getByTestId(`show-main-${id}`);
const cardIds = () =>
  screen.getAllByTestId(/^show-card-\d+$/).map((c) => Number(String(c.props.testID).slice(10)));

async function cachedList(ensembleId: number): Promise<unknown> {
  return JSON.parse((await localStore.getItem(showsEnsembleKey(ensembleId))) ?? 'null');
}

/** Leaves the list for a show and comes back, which fetches the list again. */
async function openAndReturn(router: ReturnType<typeof renderLists>, id: number) {
  await fireEvent.press(mainButton(id));
  await waitFor(() => expect(screen.getByTestId('viewer-stand-in')).toBeTruthy());
  expect(router.getPathname()).toBe(`/shows/${id}`);
  await act(() => appRouter.back());
  await waitFor(() => expect(router.getPathname()).toBe('/shows'));
}

let user: Awaited<ReturnType<typeof signedInAppUser>>;
let ensembleId: number;
let older: Shown;
let newer: Shown;
let logs: { debug: jest.SpyInstance; info: jest.SpyInstance; error: jest.SpyInstance };

beforeAll(async () => {
  user = await signedInAppUser('sb-shows-list');
  ensembleId = await createEnsemble(uniqueName('Shows Band'));
  await addMembership(user.id, ensembleId, 'member');
  older = await insertShow(ensembleId, 'Autumn Opener', '2026-01-05T19:30:00+00:00', 3);
  newer = await insertShow(ensembleId, 'Winter Closer', '2026-02-10T19:30:00+00:00', 2);
});

beforeEach(async () => {
  await forgetChosenEnsemble(user.client);
  logs = {
    debug: jest.spyOn(console, 'debug').mockImplementation(() => {}),
    info: jest.spyOn(console, 'info').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
  jest
    .mocked(NetInfo.useNetInfo)
    .mockReturnValue({ isConnected: true } as ReturnType<typeof NetInfo.useNetInfo>);
});

afterEach(() => jest.restoreAllMocks());

describe('the shows list online', () => {
  it('lists the ensemble newest first without local copies, and caches the entries in field order', async () => {
    await renderLists('/shows', user.client);
    await waitFor(() => expect(cardIds()).toEqual([newer.id, older.id]), { timeout: 10_000 });

    expect(card(older.id).getByText('Autumn Opener')).toBeTruthy();
    expect(card(older.id).getByText(`Date: ${formatShowDate(older.created_at)}`)).toBeTruthy();
    expect(card(older.id).getByText('Sets: -')).toBeTruthy();
    // Never changed since it was created: no "Updated" line.
    expect(screen.queryByTestId(`show-updated-${older.id}`)).toBeNull();
    expect(within(mainButton(older.id)).getByText('Download')).toBeTruthy();
    expect(screen.queryByTestId(`show-update-${older.id}`)).toBeNull();
    expect(screen.queryByTestId(`show-performer-${older.id}`)).toBeNull();

    await waitFor(async () =>
      expect(await cachedList(ensembleId)).toEqual(
        [newer, older].map((show) => ({
          ...show,
          ensemble_id: ensembleId,
          downloaded: false,
          newVersionAvailable: false,
        })),
      ),
    );
    const [first] = (await cachedList(ensembleId)) as object[];
    expect(Object.keys(first ?? {})).toEqual([
      'id',
      'ensemble_id',
      'name',
      'created_at',
      'updated_at',
      'downloaded',
      'newVersionAvailable',
    ]);
  });

  it('downloads a show: "Open" and its set count at once, and both stay at the next fetch', async () => {
    const router = renderLists('/shows', user.client);
    await router;
    await waitFor(() => expect(mainButton(older.id)).toBeTruthy(), { timeout: 10_000 });
    await whenSettled(user.client);

    await fireEvent.press(mainButton(older.id));
    await waitFor(() => expect(within(mainButton(older.id)).getByText('Open')).toBeTruthy());
    expect(JSON.parse((await localStore.getItem(showKey(older.id))) ?? 'null')).toEqual(
      await backendRow(older.id),
    );
    expect(card(older.id).getByText('Sets: 3')).toBeTruthy();
    await waitFor(async () =>
      expect(await cachedList(ensembleId)).toEqual(
        expect.arrayContaining([expect.objectContaining({ id: older.id, downloaded: true, sets: 3 })]),
      ),
    );

    await openAndReturn(router, older.id);
    await whenSettled(user.client);
    expect(card(older.id).getByText('Sets: 3')).toBeTruthy();
    expect(screen.queryByTestId(`show-update-${older.id}`)).toBeNull();
    expect(await cachedList(ensembleId)).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: older.id, downloaded: true, sets: 3 })]),
    );
  });

  it('offers "Update" for a newer version, says when it changed, and replaces the copy with its count at once', async () => {
    const updatedAt = await reimportShow(older.id, 5);
    const router = renderLists('/shows', user.client);
    await router;
    await waitFor(() => expect(screen.getByTestId(`show-update-${older.id}`)).toBeTruthy(), {
      timeout: 10_000,
    });
    expect(card(older.id).getByText(`Updated ${formatShowDate(updatedAt)}`)).toBeTruthy();
    expect(card(older.id).getByText('Sets: 3')).toBeTruthy();

    await fireEvent.press(screen.getByTestId(`show-update-${older.id}`));
    await waitFor(() => expect(screen.queryByTestId(`show-update-${older.id}`)).toBeNull());
    const copy = JSON.parse((await localStore.getItem(showKey(older.id))) ?? 'null') as ShowRecord;
    expect(copy.updated_at).toBe(updatedAt);
    expect(card(older.id).getByText('Sets: 5')).toBeTruthy();

    await openAndReturn(router, older.id);
    await whenSettled(user.client);
    expect(card(older.id).getByText('Sets: 5')).toBeTruthy();
    expect(screen.queryByTestId(`show-update-${older.id}`)).toBeNull();
  });

  it("gives each card its own show's stored performer, which opens that show's picker", async () => {
    await localStore.setItem(selectedInstrumentKey(older.id), 'T1');
    await localStore.setItem(selectedInstrumentKey(newer.id), 'F2');
    const router = renderLists('/shows', user.client);
    await router;
    await waitFor(() => expect(screen.getByTestId(`show-performer-${newer.id}`)).toBeTruthy(), {
      timeout: 10_000,
    });

    expect(within(screen.getByTestId(`show-performer-${older.id}`)).getByText('T1')).toBeTruthy();
    expect(within(screen.getByTestId(`show-performer-${newer.id}`)).getByText('F2')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`show-performer-${newer.id}`));
    await waitFor(() => expect(router.getPathname()).toBe(`/shows/${newer.id}/select-instrument`));
  });

  it('empties the list when the chooser is cleared', async () => {
    await renderLists('/shows', user.client);
    await waitFor(() => expect(cardIds()).toEqual([newer.id, older.id]), { timeout: 10_000 });
    await whenSettled(user.client);
    await fireEvent.press(screen.getByTestId('ensemble-switcher-clear'));
    await waitFor(() => expect(screen.getByText('No shows available for this ensemble.')).toBeTruthy());
    expect(screen.queryByTestId(`show-card-${newer.id}`)).toBeNull();
  });
});

describe('the shows list of a second ensemble', () => {
  it('fetches on a change of ensemble; two downloads at once each keep their entry; a corrupt copy is offered again', async () => {
    const second = await createEnsemble(uniqueName('Second Band'));
    // Approved earlier, so the chooser selects the first ensemble and this one is a change.
    await addMembership(user.id, second, 'member', '2025-06-01T00:00:00.000Z');
    const march = await insertShow(second, 'March Medley', '2026-03-01T19:00:00+00:00', 2);
    const ballad = await insertShow(second, 'Ballad', '2026-03-02T19:00:00+00:00', 4);
    await localStore.setItem(showKey(ballad.id), '{"id":');

    await renderLists('/shows', user.client);
    await waitFor(() => expect(cardIds()).toEqual([newer.id, older.id]), { timeout: 10_000 });
    await fireEvent.press(screen.getByTestId('ensemble-switcher'));
    await fireEvent.press(await screen.findByTestId(`ensemble-switcher-item-${second}`));
    await waitFor(() => expect(cardIds()).toEqual([ballad.id, march.id]));
    expect(within(mainButton(ballad.id)).getByText('Download')).toBeTruthy();
    expect(logs.error).toHaveBeenCalledWith(
      'err reading local show copy:',
      ballad.id,
      expect.any(SyntaxError),
    );

    await fireEvent.press(mainButton(march.id));
    await fireEvent.press(mainButton(ballad.id));
    await waitFor(() => {
      expect(within(mainButton(march.id)).getByText('Open')).toBeTruthy();
      expect(within(mainButton(ballad.id)).getByText('Open')).toBeTruthy();
    });
    expect(await cachedList(second)).toEqual([
      expect.objectContaining({ id: ballad.id, downloaded: true }),
      expect.objectContaining({ id: march.id, downloaded: true }),
    ]);
    expect(await cachedList(ensembleId)).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ id: march.id })]),
    );
    expect(JSON.parse((await localStore.getItem(showKey(ballad.id))) ?? 'null')).toEqual(
      await backendRow(ballad.id),
    );
  });
});

describe('the chosen ensemble', () => {
  it('stays chosen after closing a show, switching tabs and signing in again', async () => {
    const third = await createEnsemble(uniqueName('Third Band'));
    // Approved earlier, so it is not the chooser's first entry.
    await addMembership(user.id, third, 'member', '2025-01-01T00:00:00.000Z');
    const solo = await insertShow(third, 'Solo Feature', '2026-04-01T19:00:00+00:00', 2);

    const router = renderLists('/shows', user.client);
    await router;
    await waitFor(() => expect(cardIds()).toEqual([newer.id, older.id]), { timeout: 10_000 });
    await whenSettled(user.client);
    await fireEvent.press(screen.getByTestId('ensemble-switcher'));
    await fireEvent.press(await screen.findByTestId(`ensemble-switcher-item-${third}`));
    await waitFor(() => expect(cardIds()).toEqual([solo.id]));
    await fireEvent.press(mainButton(solo.id));
    await waitFor(() => expect(within(mainButton(solo.id)).getByText('Open')).toBeTruthy());

    await openAndReturn(router, solo.id);
    await whenSettled(user.client);
    expect(cardIds()).toEqual([solo.id]);

    await act(() => appRouter.navigate('/profile'));
    await waitFor(() => expect(router.getPathname()).toBe('/profile'));
    await whenSettled(user.client);
    await act(() => appRouter.navigate('/shows'));
    await waitFor(() => expect(router.getPathname()).toBe('/shows'));
    await whenSettled(user.client);
    expect(cardIds()).toEqual([solo.id]);

    (await router).unmount();
    await user.client.auth.signOut({ scope: 'local' });
    const { error } = await user.client.auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    if (error) throw error;
    // As after a new start of the app: nothing in memory, the choice only in the store.
    queryClientFor(user.client).clear();
    await renderLists('/shows', user.client);
    await waitFor(() => expect(cardIds()).toEqual([solo.id]), { timeout: 10_000 });
    await whenSettled(user.client);
    expect(cardIds()).toEqual([solo.id]);
  });
});

describe('the shows list without network', () => {
  beforeAll(async () => {
    // A newer version that the cached list knows of, so its "Update" button is offered offline.
    await reimportShow(older.id, 4);
  });

  it('takes the cached list; "Update" only opens the "Offline" dialog; "Download" fails back to "Download"', async () => {
    const online = await renderLists('/shows', user.client);
    await waitFor(() => expect(screen.getByTestId(`show-update-${older.id}`)).toBeTruthy(), {
      timeout: 10_000,
    });
    await waitFor(async () =>
      expect(await cachedList(ensembleId)).toEqual(
        expect.arrayContaining([expect.objectContaining({ id: older.id, newVersionAvailable: true })]),
      ),
    );
    await online.unmount();
    const copyBefore = await localStore.getItem(showKey(older.id));

    jest
      .mocked(NetInfo.useNetInfo)
      .mockReturnValue({ isConnected: false } as ReturnType<typeof NetInfo.useNetInfo>);
    await renderLists('/shows', await offlineAppClient(user.storageKey));
    await waitFor(() => expect(cardIds()).toEqual([newer.id, older.id]), { timeout: 10_000 });
    // A lost network is an everyday event: logged, but not as an error.
    expect(logs.info).toHaveBeenCalledWith(
      'err fetching shows:',
      expect.objectContaining({ message: NETWORK_FAILURE_MESSAGE }),
    );
    expect(card(older.id).getByText('Sets: 5')).toBeTruthy();

    await fireEvent.press(screen.getByTestId(`show-update-${older.id}`));
    await waitFor(() => expect(screen.getByText('Offline')).toBeTruthy());
    expect(
      screen.getByText('You are currently offline. Please connect to the internet to update the show.'),
    ).toBeTruthy();
    expect(logs.info).not.toHaveBeenCalledWith('err fetching show data:', expect.anything());
    await fireEvent.press(screen.getByTestId('offline-dialog-ok'));
    await waitFor(() => expect(screen.queryByText('Offline')).toBeNull());
    expect(await localStore.getItem(showKey(older.id))).toBe(copyBefore);

    await fireEvent.press(mainButton(newer.id));
    await waitFor(() =>
      expect(logs.info).toHaveBeenCalledWith(
        'err fetching show data:',
        expect.objectContaining({ message: NETWORK_FAILURE_MESSAGE }),
      ),
    );
    expect(logs.error).not.toHaveBeenCalledWith('err fetching show data:', expect.anything());
    await waitFor(() => expect(mainButton(newer.id)).not.toBeDisabled());
    expect(within(mainButton(newer.id)).getByText('Download')).toBeTruthy();
    expect(screen.queryByText('Offline')).toBeNull();
    expect(await localStore.getItem(showKey(newer.id))).toBeNull();
  });

  it('opens the "Offline" dialog while reachability is not yet known', async () => {
    jest
      .mocked(NetInfo.useNetInfo)
      .mockReturnValue({ isConnected: null } as ReturnType<typeof NetInfo.useNetInfo>);
    await renderLists('/shows', await offlineAppClient(user.storageKey));
    await waitFor(() => expect(screen.getByTestId(`show-update-${older.id}`)).toBeTruthy(), {
      timeout: 10_000,
    });
    await fireEvent.press(screen.getByTestId(`show-update-${older.id}`));
    await waitFor(() => expect(screen.getByText('Offline')).toBeTruthy());
  });
});

// Another account on the device: it clears the first one's copies, so it comes last.
describe('the shows list of another account', () => {
  it('shows the empty text for an ensemble without shows', async () => {
    const lonely = await signedInAppUser('sb-shows-empty');
    await addMembership(lonely.id, await createEnsemble(uniqueName('Empty Band')), 'member');
    await renderLists('/shows', lonely.client);
    await waitFor(() => expect(screen.getByText('No shows available for this ensemble.')).toBeTruthy());
  });

  it('tells a user whose only request waits for approval, instead of the empty text', async () => {
    const waiting = await signedInAppUser('sb-shows-waiting');
    const name = uniqueName('Waiting Band');
    await addMembership(waiting.id, await createEnsemble(name), 'awaiting_approval');
    await renderLists('/shows', waiting.client);
    expect(
      await screen.findByText(`Your request to join ${name} is waiting for an admin.`, undefined, {
        timeout: 10_000,
      }),
    ).toBeTruthy();
    expect(screen.queryByText('No shows available for this ensemble.')).toBeNull();
  });
});
