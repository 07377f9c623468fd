import { createConnection, createServer, type Server, type Socket } from 'node:net';

import type { Session } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';

import { createConfirmedUser, testBackend } from '../../backend/testing';
import { AuthProvider, SESSION_START_WAIT_MS, useAuthContext, type AuthContextValue } from '../AuthContext';
import { localStore } from '../localStore';
import { STORE_OWNER_KEY, USER_PROFILE_KEY } from '../storeKeys';
import { createAppClient, SupabaseClientContext, type AppClient } from '../supabase';

import { captureConsole } from './clients';

/** A way to the test backend that can be cut: while cut, every connection is dropped at once. */
async function cuttableBackend(): Promise<{ url: string; cut(cut: boolean): void; close(): Promise<void> }> {
  const target = new URL(testBackend().url);
  const sockets = new Set<Socket>();
  let isCut = true;
  const server: Server = createServer((socket) => {
    if (isCut) {
      socket.destroy();
      return;
    }
    const upstream = createConnection(Number(target.port), target.hostname);
    sockets.add(socket).add(upstream);
    socket.pipe(upstream).pipe(socket);
    const end = () => {
      socket.destroy();
      upstream.destroy();
    };
    socket.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    cut: (cut) => {
      isCut = cut;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const STORAGE_KEY = 'sb-cold-start';

/** The stored session as a day later: its access token has expired. */
async function ageStoredSession(): Promise<Session> {
  const text = await localStore.getItem(STORAGE_KEY);
  if (text === null) throw new Error('no stored session');
  const session = JSON.parse(text) as Session;
  const aged = { ...session, expires_at: Math.floor(Date.now() / 1000) - 23 * 3600 };
  await localStore.setItem(STORAGE_KEY, JSON.stringify(aged));
  return aged;
}

async function renderApp(client: AppClient) {
  const states: AuthContextValue[] = [];
  function Probe() {
    states.push(useAuthContext());
    return null;
  }
  await render(
    <SupabaseClientContext.Provider value={client}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </SupabaseClientContext.Provider>,
  );
  return () => states.at(-1);
}

let logs: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  logs = captureConsole();
  for (const key of [USER_PROFILE_KEY, STORE_OWNER_KEY]) await localStore.removeItem(key);
});
afterEach(() => logs.restore());

describe('a start with an expired session and no backend', () => {
  it('starts signed in with the stored profile at once, and renews the session when the backend returns', async () => {
    const user = await createConfirmedUser();
    const { url, anonKey } = testBackend();
    const online = createAppClient(url, anonKey, {
      auth: { storageKey: STORAGE_KEY, autoRefreshToken: false },
    });
    await online.auth.signInWithPassword({ email: user.email, password: user.password });
    const profile = { id: user.id, name: 'Stored', email: user.email, onboarding_step: 3 };
    await localStore.setItem(USER_PROFILE_KEY, JSON.stringify(profile));
    const aged = await ageStoredSession();

    const backend = await cuttableBackend();
    try {
      const client = createAppClient(backend.url, testBackend().anonKey, {
        auth: { storageKey: STORAGE_KEY },
      });
      const started = Date.now();
      const latest = await renderApp(client);
      await waitFor(() => expect(latest()?.isLoadingSession).toBe(false), {
        timeout: 2 * SESSION_START_WAIT_MS,
      });
      expect(Date.now() - started).toBeLessThan(SESSION_START_WAIT_MS + 2000);
      expect(latest()).toMatchObject({ isLoggedIn: true, session: { user: { id: user.id } } });
      await waitFor(() => expect(latest()?.profile).toEqual(profile));
      // The session was kept, not dropped.
      expect(await localStore.getItem(STORAGE_KEY)).not.toBeNull();

      backend.cut(false);
      await waitFor(() => expect(latest()?.session?.access_token).not.toBe(aged.access_token), {
        timeout: 20_000,
      });
      expect(latest()?.session?.expires_at ?? 0).toBeGreaterThan(Date.now() / 1000);
      await waitFor(() => expect(latest()?.isLoadingProfile).toBe(false));
      await act(async () => {
        client.auth.stopAutoRefresh();
      });
    } finally {
      await backend.close();
    }
  }, 40_000);
});
