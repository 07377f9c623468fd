import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { parseRateLimits } from '../auth/rateLimits';

import { startFixtureServer, type FixtureServer } from './fixtureServer';

const CONFIG = path.resolve(__dirname, '..', '..', 'supabase', 'config.toml');

/** A GET with a Host header of the test's choosing (fetch does not let one set it). */
function get(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: headers.method ?? 'GET', headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

function lanAddress(): string | null {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

describe('the outbox', () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('answers the operator at the loopback address, with no header that lets another site read it', async () => {
    const outbox = `${server.url}/__dev/outbox?format=json`;
    const own = await get(outbox, { Origin: 'https://evil.example' });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await get(outbox, { method: 'OPTIONS', Origin: 'https://evil.example' });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // The API keeps its CORS headers.
    const api = await get(`${server.url}/auth/v1/health`, { Origin: 'https://evil.example' });
    expect(api.headers['access-control-allow-origin']).toBe('*');
  });

  it.each(['evil.example', 'evil.example:80', '192.168.1.10'])(
    'is refused under the host name %s (a name rebound to 127.0.0.1)',
    async (host) => {
      expect((await get(`${server.url}/__dev/outbox?format=json`, { Host: host })).status).toBe(404);
    },
  );
});

describe('the outbox on --lan', () => {
  const lan = lanAddress();
  const maybe = lan ? it : it.skip;
  let server: FixtureServer | undefined;
  afterAll(async () => {
    await server?.close();
  });

  maybe('is refused at the network address, while the API answers there', async () => {
    server = await startFixtureServer({}, { host: '0.0.0.0' });
    const { port } = new URL(server.url);
    const atLan = `http://${lan}:${port}`;
    expect((await get(`${atLan}/__dev/outbox?format=json`, { Host: `${lan}:${port}` })).status).toBe(404);
    expect((await get(`${atLan}/auth/v1/health`, {})).status).toBe(200);
    expect(server.outboxUrl).toBe(`http://127.0.0.1:${port}/__dev/outbox`);
    expect((await get(`${server.outboxUrl}?format=json`, {})).status).toBe(200);
  });
});

describe('sign-in and sign-up limits per address', () => {
  const limits = parseRateLimits(fs.readFileSync(CONFIG, 'utf8'));
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startFixtureServer({ QUORVIX_RATE_LIMITS: 'on' });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  const post = (pathAndQuery: string, body: object) =>
    fetch(`${server.url}/auth/v1/${pathAndQuery}`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it(`answers 429 past ${limits.signInSignUps} sign-ups and sign-ins in five minutes, as config.toml says`, async () => {
    // Refused sign-ups count as well (they cost no password hashing, so the test stays quick).
    for (let i = 0; i < limits.signInSignUps - 1; i++) {
      expect((await post('signup', { email: `limit-${i}@example.com`, password: '' })).status).toBe(422);
    }
    const last = await post('token?grant_type=password', {
      email: 'limit@example.com',
      password: 'wrong password',
    });
    expect(last.status).toBe(400);
    const over = await post('token?grant_type=password', {
      email: 'limit@example.com',
      password: 'wrong password',
    });
    expect(over.status).toBe(429);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await over.json()).toEqual({
      code: 429,
      error_code: 'over_request_rate_limit',
      msg: 'Request rate limit reached',
    });
    expect((await post('signup', { email: 'later@example.com', password: 'long enough' })).status).toBe(429);
    // Refreshing has a budget of its own.
    expect((await post('token?grant_type=refresh_token', { refresh_token: 'unknown' })).status).toBe(400);
  });

  it.each([
    ['', { signInSignUps: 30, tokenRefresh: 150, tokenVerifications: 30 }],
    [
      '[auth.rate_limit]\nsign_in_sign_ups = 400 # a band\ntoken_refresh = 900\n[auth.email]\nsign_in_sign_ups = 1',
      { signInSignUps: 400, tokenRefresh: 900, tokenVerifications: 30 },
    ],
    [
      '[auth.rate_limit]\nemail_sent = 5\ntoken_verifications = 60',
      { signInSignUps: 30, tokenRefresh: 150, tokenVerifications: 60 },
    ],
  ])('reads the limits of %j', (toml, expected) => {
    expect(parseRateLimits(toml)).toEqual(expected);
  });
});

describe('open connections', () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startFixtureServer({ QUORVIX_MAX_CONNECTIONS: '8' });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('are capped: connections past the cap are closed at once, and the server answers again after', async () => {
    const { hostname, port } = new URL(server.url);
    const sockets = await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(Number(port), hostname, () => resolve(s));
            s.on('error', () => {});
          }),
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open');
    expect(open.length).toBeLessThanOrEqual(8);
    for (const s of sockets) s.destroy();
    await new Promise((r) => setTimeout(r, 300));
    expect((await get(`${server.url}/auth/v1/health`, {})).status).toBe(200);
  });
});
