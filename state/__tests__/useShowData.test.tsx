import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { ShowData } from '../../drill';
import { localStore } from '../localStore';
import { useShowData } from '../queries';
import { showKey } from '../storeKeys';
import { SupabaseClientContext } from '../supabase';

import {
  addMembership,
  captureConsole,
  createEnsemble,
  createShow,
  offlineClient,
  signedInAppClient,
} from './clients';

type Snapshot = { showData: ShowData | null; loading: boolean };

/** Renders the loader for one show over `client`; `snapshots` holds every result in order. */
function loaderProbe(identifier: string, offlineOnly: boolean) {
  const snapshots: Snapshot[] = [];
  function Probe() {
    const result = useShowData(identifier, offlineOnly);
    snapshots.push(result);
    return <Text>{result.showData?.name ?? (result.loading ? 'loading' : 'no show')}</Text>;
  }
  const latest = () => snapshots.at(-1) ?? { showData: null, loading: true };
  return { Probe, snapshots, latest };
}

function withClient(client: SupabaseClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <SupabaseClientContext.Provider value={client}>{children}</SupabaseClientContext.Provider>;
  };
}

let member: SupabaseClient;
let show: Record<string, unknown>;
let showId: string;
let consoleCapture: ReturnType<typeof captureConsole>;
let push: jest.SpyInstance;

beforeAll(async () => {
  const { client, user } = await signedInAppClient();
  member = client;
  const ensembleId = await createEnsemble(`Loader Band ${Date.now()}`);
  await addMembership(user.id, ensembleId, 'member', new Date().toISOString());
  show = await createShow(ensembleId, 'Backend Version');
  showId = String(show.id);
});

beforeEach(async () => {
  consoleCapture = captureConsole();
  push = jest.spyOn(router, 'push');
  await localStore.removeItem(showKey(showId));
});

afterEach(() => {
  consoleCapture.restore();
  push.mockRestore();
});

const storeCopy = (name: string) => localStore.setItem(showKey(showId), JSON.stringify({ ...show, name }));

describe('useShowData, backend first', () => {
  it('loads the backend version even when an older local copy exists', async () => {
    await storeCopy('Old Local Copy');
    const { Probe, latest, snapshots } = loaderProbe(showId, false);
    await render(<Probe />, { wrapper: withClient(member) });
    await waitFor(() => expect(latest().loading).toBe(false));
    expect(latest().showData?.name).toBe('Backend Version');
    expect(latest().showData?.getId()).toBe(show.id);
    expect(snapshots[0]).toEqual({ showData: null, loading: true });
    expect(consoleCapture.error).not.toHaveBeenCalled();
  });

  it('does not fall back on any other error, such as a show that does not exist', async () => {
    await localStore.setItem(showKey('987654321'), JSON.stringify({ ...show, id: 987654321 }));
    const { Probe, latest } = loaderProbe('987654321', false);
    await render(<Probe />, { wrapper: withClient(member) });
    await waitFor(() => expect(latest().loading).toBe(false));
    expect(latest().showData).toBeNull();
    expect(consoleCapture.error).toHaveBeenCalledWith(
      'err fetching show data:',
      expect.objectContaining({ code: 'PGRST116' }),
    );
    expect(push).not.toHaveBeenCalled();
  });

  describe('without network', () => {
    it('shows the local copy, ending loading only after reading it, and logs the failure', async () => {
      await storeCopy('Local Copy');
      const { Probe, latest, snapshots } = loaderProbe(showId, false);
      await render(<Probe />, { wrapper: withClient(await offlineClient()) });
      await waitFor(() => expect(latest().loading).toBe(false));
      expect(latest().showData?.name).toBe('Local Copy');
      expect(snapshots.filter((s) => !s.loading).every((s) => s.showData !== null)).toBe(true);
      // Logged as the everyday event it is, not as an error.
      expect(consoleCapture.info).toHaveBeenCalledWith(
        'err fetching show data:',
        expect.objectContaining({ message: 'TypeError: Network request failed' }),
      );
      expect(consoleCapture.error).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    });

    it.each([
      ['no local copy', null],
      ['a local copy that is not JSON', '{"id": 1, "na'],
      ['a local copy that is not a show record', '[1, 2, 3]'],
    ])('with %s, leaves once for the shows list', async (_, stored) => {
      if (stored !== null) await localStore.setItem(showKey(showId), stored);
      const { Probe, latest } = loaderProbe(showId, false);
      const client = await offlineClient();
      const view = renderRouter(
        { viewer: Probe, 'shows/index': () => <Text>Shows list</Text> },
        { initialUrl: '/viewer', wrapper: withClient(client) },
      );
      // renderRouter turns on fake timers; the local store's IndexedDB needs real ones.
      jest.useRealTimers();
      await view;
      expect(view.getPathname()).toBe('/viewer');
      await waitFor(() => expect(view.getPathname()).toBe('/shows'));
      expect(await screen.findByText('Shows list')).toBeOnTheScreen();
      expect(push).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith('/shows');
      expect(latest()).toEqual({ showData: null, loading: false });
      if (stored !== null) {
        expect(consoleCapture.error).toHaveBeenCalledWith(
          `err reading the local copy of show ${showId}:`,
          expect.anything(),
        );
      }
    });

    it('drops a result that arrives after its screen has closed', async () => {
      const { Probe } = loaderProbe(showId, false);
      const view = await render(<Probe />, { wrapper: withClient(await offlineClient()) });
      await view.unmount();
      await waitFor(() =>
        expect(consoleCapture.info).toHaveBeenCalledWith('err fetching show data:', expect.anything()),
      );
      await new Promise((resolve) => setImmediate(resolve));
      expect(push).not.toHaveBeenCalled();
    });
  });
});

describe('useShowData, local copy only', () => {
  it('ends loading at once and shows the copy when its read completes, asking no backend', async () => {
    await storeCopy('Local Copy');
    const { Probe, latest, snapshots } = loaderProbe(showId, true);
    await render(<Probe />, { wrapper: withClient(await offlineClient()) });
    await waitFor(() => expect(latest().showData?.name).toBe('Local Copy'));
    expect(snapshots.some((s) => !s.loading && s.showData === null)).toBe(true);
    expect(consoleCapture.error).not.toHaveBeenCalled();
  });

  it('without a copy ends with no show, logging nothing and going nowhere', async () => {
    const { Probe, latest } = loaderProbe(showId, true);
    await render(<Probe />, { wrapper: withClient(await offlineClient()) });
    await waitFor(() => expect(latest().loading).toBe(false));
    // The read's answer (no copy) still renders once; inside act, as any update.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(latest().showData).toBeNull();
    expect(consoleCapture.error).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});
