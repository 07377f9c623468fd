// PostgreSQL restarted under the server's feet, on a cluster of the test's own (only in the PostgreSQL run).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postgresInstalled, startCluster, type PgCluster } from '../pgCluster';
import { spawnServer, type SpawnedServer } from '../spawn';

import { FIXTURE_MIGRATIONS } from './fixtureServer';

const run = process.env.DATABASE_URL && postgresInstalled() ? describe : describe.skip;

run('a PostgreSQL restart under traffic', () => {
  let cluster: PgCluster;
  let server: SpawnedServer;
  let dataDir: string;

  beforeAll(async () => {
    cluster = await startCluster();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-restart-'));
    server = await spawnServer({
      dataDir,
      databaseUrl: cluster.url,
      migrationsDir: FIXTURE_MIGRATIONS,
      noSeed: true,
    });
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
    cluster?.remove();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const headers = () => ({
    apikey: server.serviceRoleKey,
    Authorization: `Bearer ${server.serviceRoleKey}`,
    'Content-Type': 'application/json',
  });

  it('keeps serving, answers 503 at worst and within 10 s, and loses no acknowledged write', async () => {
    const acknowledged: string[] = [];
    const statuses = new Map<number, number>();
    let slowest = 0;
    let running = true;
    let n = 0;
    const timed = async (request: () => Promise<Response>) => {
      const started = Date.now();
      const res = await request();
      await res.text();
      slowest = Math.max(slowest, Date.now() - started);
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      return res.status;
    };
    const writer = async () => {
      while (running) {
        const name = `restart-${n++}`;
        const status = await timed(() =>
          fetch(`${server.url}/rest/v1/bands`, {
            method: 'POST',
            headers: headers(),
            body: JSON.stringify({ name }),
          }),
        );
        if (status === 201) acknowledged.push(name);
      }
    };
    const reader = async () => {
      while (running) {
        await timed(() => fetch(`${server.url}/rest/v1/bands?select=id&limit=5`, { headers: headers() }));
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const traffic = [writer(), writer(), reader(), reader()];
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 400));
      cluster.restart();
    }
    // Down for two seconds: requests wait at most until the deadline, then answer 503.
    cluster.stop();
    await new Promise((r) => setTimeout(r, 2000));
    cluster.start();
    await new Promise((r) => setTimeout(r, 800));
    running = false;
    await Promise.all(traffic);

    expect([...statuses.keys()].every((s) => [200, 201, 503].includes(s))).toBe(true);
    expect(slowest).toBeLessThan(10_000);
    expect(acknowledged.length).toBeGreaterThan(20);
    // Read in pages: one answer holds at most 1000 rows.
    const names = new Set<string>();
    for (let offset = 0; ; offset += 1000) {
      const page = await fetch(
        `${server.url}/rest/v1/bands?select=name&name=like.restart-*&order=id&offset=${offset}`,
        { headers: headers() },
      );
      const rows = (await page.json()) as { name: string }[];
      for (const b of rows) names.add(b.name);
      if (rows.length < 1000) break;
    }
    expect(acknowledged.filter((a) => !names.has(a))).toEqual([]);
    // The server process is the one started at first.
    const still = await Promise.race([server.exited.then(() => 'exited'), Promise.resolve('running')]);
    expect(still).toBe('running');
  }, 60_000);

  it('answers 503 within 10 s while the database stays away', async () => {
    cluster.stop();
    try {
      const started = Date.now();
      const res = await fetch(`${server.url}/rest/v1/bands?select=id`, { headers: headers() });
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({ code: 'PGRST001' });
      expect(Date.now() - started).toBeLessThan(10_000);
      const auth = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'away@example.com', password: 'long enough' }),
      });
      expect(auth.status).toBe(503);
      expect(await auth.json()).toMatchObject({ code: 503, error_code: 'service_unavailable' });
    } finally {
      cluster.start();
    }
    const back = await fetch(`${server.url}/rest/v1/bands?select=id&limit=1`, { headers: headers() });
    expect(back.status).toBe(200);
  }, 60_000);
});
