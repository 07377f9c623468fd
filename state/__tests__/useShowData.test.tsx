import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';

import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { COMPACT_SHOW_VERSION, decodeCompactShow, stampOf } from '../../drill';
import { generateShowRecord } from '../../scripts/generateShow';
import { localStore } from '../localStore';
import { useShowData, type ShowDataResult } from '../queries';
import { showCompactKey, showKey } from '../storeKeys';
import { createAppClient, SupabaseClientContext } from '../supabase';

import {
  addMembership,
  captureConsole,
  createEnsemble,
  createShow,
  offlineClient,
  signedInAppClient,
} from './clients';

type Snapshot = Pick<ShowDataResult, 'loading' | 'newerVersion'> & { name: string | null };

/** Renders the loader for one show over `client`; `snapshots` holds every result in order. */
function loaderProbe(identifier: string) {
  const snapshots: Snapshot[] = [];
  function Probe() {
    const result = useShowData(identifier);
    snapshots.push({
      name: result.showData?.name ?? null,
      loading: result.loading,
      newerVersion: result.newerVersion,
    });
    return <Text>{result.showData?.name ?? (result.loading ? 'loading' : 'no show')}</Text>;
  }
  const latest = () => snapshots.at(-1) ?? { name: null, loading: true, newerVersion: false };
  return { Probe, snapshots, latest };
}

function withClient(client: SupabaseClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <SupabaseClientContext.Provider value={client}>{children}</SupabaseClientContext.Provider>;
  };
}

/** A local server that takes every request and never answers it. */
async function silentBackend(): Promise<{ url: string; requests: string[]; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const server: Server = createServer((request) => requests.push(request.url ?? ''));
  server.on('connection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port was given');
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const tree = generateShowRecord({ performers: 4, sets: 3, seed: 3 }).dot_data;

let member: SupabaseClient;
let show: Record<string, unknown>;
let showId: string;
let consoleCapture: ReturnType<typeof captureConsole>;
let push: jest.SpyInstance;
let fetchSpy: jest.SpyInstance;

/** The backend requests made since the test began: their path and query. */
const requested = () =>
  fetchSpy.mock.calls
    .map(([input]) => decodeURIComponent(String(input instanceof Request ? input.url : input)))
    .filter((url) => url.includes('/rest/v1/'));

beforeAll(async () => {
  const { client, user } = await signedInAppClient();
  member = client;
  const ensembleId = await createEnsemble(`Loader Band ${Date.now()}`);
  await addMembership(user.id, ensembleId, 'member', new Date().toISOString());
  show = await createShow(ensembleId, 'Backend Version', tree);
  showId = String(show.id);
});

beforeEach(async () => {
  consoleCapture = captureConsole();
  push = jest.spyOn(router, 'push');
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  await Promise.all([localStore.removeItem(showKey(showId)), localStore.removeItem(showCompactKey(showId))]);
});

afterEach(() => {
  consoleCapture.restore();
  push.mockRestore();
  fetchSpy.mockRestore();
});

const storeCopy = (changes: Record<string, unknown>) =>
  localStore.setItem(showKey(showId), JSON.stringify({ ...show, ...changes }));
const earlier = (instant: unknown) => new Date(Date.parse(String(instant)) - 60_000).toISOString();

describe('useShowData, local first', () => {
  it.each([
    ['older than the backend', true],
    ['as new as the backend', false],
  ])('opens a copy %s from it, asks only for updated_at, and says so', async (_, older) => {
    await storeCopy({ name: 'Local Copy', updated_at: older ? earlier(show.updated_at) : show.updated_at });
    const { Probe, latest } = loaderProbe(showId);
    await render(<Probe />, { wrapper: withClient(member) });
    await waitFor(() => expect(latest().loading).toBe(false));
    expect(latest().name).toBe('Local Copy');
    await waitFor(() => expect(requested()).toHaveLength(1));
    expect(requested()[0]).toContain(`select=updated_at&id=eq.${showId}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(latest().newerVersion).toBe(older);
    expect(consoleCapture.error).not.toHaveBeenCalled();
  });

  it('opens the copy while the backend never answers, with no notice', async () => {
    await storeCopy({ name: 'Local Copy', updated_at: earlier(show.updated_at) });
    const silent = await silentBackend();
    try {
      const client = createAppClient(silent.url, 'anon-key-of-a-silent-backend', {
        auth: { autoRefreshToken: false, persistSession: false },
      });
      const { Probe, latest } = loaderProbe(showId);
      await render(<Probe />, { wrapper: withClient(client) });
      await waitFor(() => expect(latest().name).toBe('Local Copy'), { timeout: 3_000 });
      expect(latest()).toEqual({ name: 'Local Copy', loading: false, newerVersion: false });
      await waitFor(() => expect(silent.requests).toHaveLength(1));
      expect(decodeURIComponent(silent.requests[0]!)).toContain('select=updated_at');
    } finally {
      await silent.close();
    }
  });

  describe('the compact form beside the copy', () => {
    it.each([
      ['missing', () => null],
      [
        'of an older version',
        (good: string) =>
          good.replace(`"version":${COMPACT_SHOW_VERSION}`, `"version":${COMPACT_SHOW_VERSION - 1}`),
      ],
      ['of another copy', (good: string) => good.replace(/"length":\d+/, '"length":1')],
      ['damaged', (good: string) => good.slice(0, good.length / 2)],
    ])('%s: rebuilt from the copy, never trusted, and kept', async (_, spoil) => {
      await storeCopy({ name: 'Local Copy' });
      const { Probe, latest } = loaderProbe(showId);
      const first = await render(<Probe />, { wrapper: withClient(await offlineClient()) });
      await waitFor(() => expect(latest().name).toBe('Local Copy'));
      await first.unmount();
      const good = await localStore.getItem(showCompactKey(showId));
      expect(good).not.toBeNull();

      const spoilt = spoil(good!);
      if (spoilt === null) await localStore.removeItem(showCompactKey(showId));
      else await localStore.setItem(showCompactKey(showId), spoilt);
      // A copy replaced without its form: the form must follow the copy, not its own stamp.
      await storeCopy({ name: 'Replaced Copy' });
      const again = loaderProbe(showId);
      await render(<again.Probe />, { wrapper: withClient(await offlineClient()) });
      await waitFor(() => expect(again.latest().name).toBe('Replaced Copy'));
      const copy = (await localStore.getItem(showKey(showId)))!;
      expect(decodeCompactShow(await localStore.getItem(showCompactKey(showId)), stampOf(copy)).ok).toBe(
        true,
      );
    });
  });
});

describe('useShowData without a local copy', () => {
  it('loads from the backend once for the viewer and its pickers together', async () => {
    const first = loaderProbe(showId);
    const second = loaderProbe(showId);
    await render(
      <>
        <first.Probe />
        <second.Probe />
      </>,
      { wrapper: withClient(member) },
    );
    await waitFor(() => expect(second.latest().name).toBe('Backend Version'));
    expect(first.latest().name).toBe('Backend Version');
    expect(first.snapshots[0]).toEqual({ name: null, loading: true, newerVersion: false });
    expect(requested()).toHaveLength(1);
    expect(requested()[0]).toContain(`select=*&id=eq.${showId}`);
    expect(consoleCapture.error).not.toHaveBeenCalled();
  });

  it('gives no show on any other error, such as a show that does not exist', async () => {
    const { Probe, latest } = loaderProbe('987654321');
    await render(<Probe />, { wrapper: withClient(member) });
    await waitFor(() => expect(latest().loading).toBe(false));
    expect(latest().name).toBeNull();
    expect(consoleCapture.error).toHaveBeenCalledWith(
      'err fetching show data:',
      expect.objectContaining({ code: 'PGRST116' }),
    );
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['no local copy', null],
    ['a local copy that is not JSON', '{"id": 1, "na'],
    ['a local copy that is not a show record', '[1, 2, 3]'],
  ])('without network, with %s, leaves once for the shows list', async (_, stored) => {
    if (stored !== null) await localStore.setItem(showKey(showId), stored);
    const { Probe, latest } = loaderProbe(showId);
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
    expect(latest()).toEqual({ name: null, loading: false, newerVersion: false });
    if (stored !== null) {
      expect(consoleCapture.error).toHaveBeenCalledWith(
        `err reading the local copy of show ${showId}:`,
        expect.anything(),
      );
    }
  });

  it('drops a result that arrives after its screen has closed', async () => {
    const { Probe } = loaderProbe(showId);
    const view = await render(<Probe />, { wrapper: withClient(await offlineClient()) });
    await view.unmount();
    await waitFor(() =>
      expect(consoleCapture.info).toHaveBeenCalledWith('err fetching show data:', expect.anything()),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(push).not.toHaveBeenCalled();
  });
});
