import { createServer } from 'node:net';

import { createAppClient } from '../supabase';

/** A local port that nothing listens on: connections to it are refused, as without network. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port was given');
  return address.port;
}

/** The app's client configuration, pointed at a backend that cannot be reached. */
export async function offlineClient() {
  return createAppClient(`http://127.0.0.1:${await closedPort()}`, 'anon-key-of-an-unreachable-backend', {
    auth: { autoRefreshToken: false },
  });
}
