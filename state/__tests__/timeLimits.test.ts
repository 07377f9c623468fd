import { createServer, type Server, type Socket } from 'node:net';

import {
  DOWNLOAD_TIME_LIMIT_MS,
  NETWORK_FAILURE_MESSAGE,
  REQUEST_TIME_LIMIT_MS,
  createAppClient,
  transferSignal,
} from '../supabase';

/** A backend that accepts every connection and never answers. */
async function silentBackend(): Promise<{ url: string; connections: () => number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  let count = 0;
  const server: Server = createServer((socket) => {
    count++;
    sockets.add(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    connections: () => count,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Real turns of the event loop until `done`, without moving the faked clock. */
async function until(done: () => boolean) {
  for (let turn = 0; !done(); turn++) {
    if (turn > 10_000) throw new Error('gave up waiting');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

describe('a backend that never answers', () => {
  let backend: Awaited<ReturnType<typeof silentBackend>>;
  beforeEach(async () => {
    backend = await silentBackend();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await backend.close();
  });

  it.each([
    ['a read', REQUEST_TIME_LIMIT_MS, (signal?: AbortSignal) => signal],
    ['a show download', DOWNLOAD_TIME_LIMIT_MS, () => transferSignal()],
  ])('fails %s as a network failure at its time limit, not before', async (_, limit, signalFor) => {
    const client = createAppClient(backend.url, 'anon-key', { auth: { persistSession: false } });
    let query = client.from('shows').select('*').eq('id', '1');
    const signal = signalFor();
    if (signal) query = query.abortSignal(signal);
    let answer: { error: { message: string } | null } | undefined;
    void query.single().then((result) => (answer = result));
    await until(() => backend.connections() > 0);

    jest.advanceTimersByTime(limit - 1);
    await until(() => true);
    expect(answer).toBeUndefined();

    jest.advanceTimersByTime(1);
    await until(() => answer !== undefined);
    expect(answer?.error?.message).toBe(NETWORK_FAILURE_MESSAGE);
  });
});
