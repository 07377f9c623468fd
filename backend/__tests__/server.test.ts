import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SignJWT } from 'jose';

import { acquireLock } from '../lock';
import { spawnServer } from '../spawn';

import { FIXTURE_MIGRATIONS, startFixtureServer, type FixtureServer } from './fixtureServer';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

function mode(file: string): number {
  return fs.statSync(path.join(server.dataDir, file)).mode & 0o777;
}

describe('the data directory', () => {
  it('keeps the keys and the secret readable by their owner only', () => {
    expect(mode('local-backend.json')).toBe(0o600);
    expect(mode('jwt-secret')).toBe(0o600);
    const file = JSON.parse(fs.readFileSync(path.join(server.dataDir, 'local-backend.json'), 'utf8'));
    expect(file).toEqual({ url: server.url, anonKey: server.anonKey, serviceRoleKey: server.serviceRoleKey });
  });

  it('refuses a second server on the same data directory', async () => {
    await expect(
      spawnServer({
        dataDir: server.dataDir,
        databaseUrl: server.databaseUrl,
        migrationsDir: FIXTURE_MIGRATIONS,
      }),
    ).rejects.toThrow(/Another Quorvix backend \(pid \d+\) is using/);
    // The first one still serves.
    const { error } = await server.client(server.serviceRoleKey).from('bands').select('id');
    expect(error).toBeNull();
  });
});

describe('the lock file', () => {
  const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-lock-'));

  it('is held once per directory and given back', async () => {
    const d = dir();
    const release = await acquireLock(d);
    await expect(acquireLock(d)).rejects.toThrow(/Another Quorvix backend \(pid \d+\)/);
    release();
    expect(fs.existsSync(path.join(d, 'server.lock'))).toBe(false);
    (await acquireLock(d))();
  });

  it('is taken over from a process that no longer runs', async () => {
    const d = dir();
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    fs.writeFileSync(path.join(d, 'server.lock'), `${dead.stdout.toString()}\n`);
    const release = await acquireLock(d);
    expect(fs.readFileSync(path.join(d, 'server.lock'), 'utf8').trim()).toBe(String(process.pid));
    release();
  });
});

describe('access tokens', () => {
  async function token(claims: Record<string, unknown>, expiresAt: number): Promise<string> {
    const secret = fs.readFileSync(path.join(server.dataDir, 'jwt-secret'), 'utf8').trim();
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt(expiresAt - 3600)
      .setExpirationTime(expiresAt)
      .sign(new TextEncoder().encode(secret));
  }

  async function get(jwt: string) {
    const res = await fetch(`${server.url}/rest/v1/rpc/whoami`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${jwt}` },
    });
    return { status: res.status, body: await res.json(), auth: res.headers.get('www-authenticate') };
  }

  it('refuses an expired token with 401 "JWT expired"', async () => {
    const expired = await token(
      { role: 'authenticated', sub: '6a1f9a7e-0000-4000-8000-000000000001' },
      1_000_000,
    );
    const res = await get(expired);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ code: 'PGRST303', details: null, hint: null, message: 'JWT expired' });
    expect(res.auth).toContain('invalid_token');
  });

  it('sets the claims of a valid token for the request only', async () => {
    const sub = '6a1f9a7e-0000-4000-8000-000000000002';
    const valid = await token({ role: 'authenticated', sub }, Math.floor(Date.now() / 1000) + 600);
    expect((await get(valid)).body).toEqual({ role: 'authenticated', uid: sub, claim_role: 'authenticated' });
    expect((await get(server.anonKey)).body).toEqual({ role: 'anon', uid: null, claim_role: 'anon' });
  });

  it('refuses a role the API does not offer', async () => {
    const admin = await token({ role: 'postgres' }, Math.floor(Date.now() / 1000) + 600);
    const res = await get(admin);
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('42501');
  });
});

describe('a restart', () => {
  it('keeps the data, the keys and the applied migrations', async () => {
    const admin = server.client(server.serviceRoleKey);
    expect((await admin.from('bands').insert({ name: 'Survivors' })).error).toBeNull();
    await server.stop();
    const again = await spawnServer({
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl,
      migrationsDir: FIXTURE_MIGRATIONS,
      noSeed: true,
    });
    try {
      expect(again.anonKey).toBe(server.anonKey);
      expect(again.serviceRoleKey).toBe(server.serviceRoleKey);
      const res = await fetch(`${again.url}/rest/v1/bands?select=name`, {
        headers: { apikey: again.serviceRoleKey, Authorization: `Bearer ${again.serviceRoleKey}` },
      });
      expect(await res.json()).toEqual([{ name: 'Survivors' }]);
    } finally {
      await again.stop();
    }
  });
});
