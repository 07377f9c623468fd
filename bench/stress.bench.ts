// `npm run stress` (or `npm run bench stress`): the local backend under load on loopback, bounded in
// count and time. Read latency while 16 clients sign in at once; the longest stall that one signed-in
// user's heaviest accepted requests cause the others; a PostgreSQL restart loop under writes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { postgresInstalled, startCluster } from '../backend/pgCluster';
import { spawnServer, type SpawnedServer } from '../backend/spawn';

import { formatMs, verdict } from './stats';

const FLOOD_CLIENTS = 16;
const FLOOD_MS = 6000;
const STALL_MS = 6000;
const RESTARTS = 10;

function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? NaN;
}

async function json(res: Response): Promise<unknown> {
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

class Api {
  constructor(readonly server: SpawnedServer) {}

  headers(token = this.server.serviceRoleKey): Record<string, string> {
    return {
      apikey: this.server.anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    };
  }

  async createUser(email: string, password: string): Promise<void> {
    const res = await fetch(`${this.server.url}/auth/v1/admin/users`, {
      method: 'POST',
      headers: { ...this.headers(), apikey: this.server.serviceRoleKey },
      body: JSON.stringify({ email, password, email_confirm: true }),
    });
    if (!res.ok) throw new Error(`create user: HTTP ${res.status}`);
    await res.text();
  }

  signIn(email: string, password: string): Promise<Response> {
    return fetch(`${this.server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: this.server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
  }

  async token(email: string, password: string): Promise<string> {
    const body = (await json(await this.signIn(email, password))) as { access_token?: string };
    if (!body.access_token) throw new Error('sign-in failed');
    return body.access_token;
  }

  /** One read as a signed-in user; its time in milliseconds. */
  async read(token: string, query = 'ensembles?select=id,name&limit=20'): Promise<number> {
    const started = performance.now();
    const res = await fetch(`${this.server.url}/rest/v1/${query}`, { headers: this.headers(token) });
    await res.text();
    return performance.now() - started;
  }
}

async function withServer<T>(databaseUrl: string | undefined, task: (api: Api) => Promise<T>): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-stress-'));
  const server = await spawnServer({ dataDir, databaseUrl });
  try {
    return await task(new Api(server));
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function readsDuringFlood(api: Api): Promise<void> {
  const password = 'stress password';
  const emails = Array.from({ length: FLOOD_CLIENTS + 1 }, (_, i) => `stress-${i}@example.com`);
  for (const email of emails) await api.createUser(email, password);
  const reader = await api.token(emails[FLOOD_CLIENTS] as string, password);
  for (let i = 0; i < 20; i++) await api.read(reader);
  const quiet: number[] = [];
  for (let i = 0; i < 200; i++) quiet.push(await api.read(reader));

  let flooding = true;
  let signIns = 0;
  const flood = emails.slice(0, FLOOD_CLIENTS).map(async (email) => {
    while (flooding) {
      await (await api.signIn(email, password)).text();
      signIns++;
    }
  });
  const loaded: number[] = [];
  const until = performance.now() + FLOOD_MS;
  while (performance.now() < until) loaded.push(await api.read(reader));
  flooding = false;
  await Promise.all(flood);
  const p50 = percentile(loaded, 0.5);
  console.log(
    `reads alone: p50 ${formatMs(percentile(quiet, 0.5))}, p99 ${formatMs(percentile(quiet, 0.99))}`,
  );
  console.log(
    `reads during a ${FLOOD_CLIENTS}-way sign-in flood (${signIns} sign-ins, ${loaded.length} reads): ` +
      `p50 ${formatMs(p50)}, p99 ${formatMs(percentile(loaded, 0.99))}  goal p50 <= 20 ms: ${verdict(p50 <= 20)}`,
  );
}

/** The heaviest requests the server accepts from one signed-in user, repeated, while another reads. */
async function worstStall(api: Api): Promise<void> {
  await api.createUser('heavy@example.com', 'stress password');
  await api.createUser('victim@example.com', 'stress password');
  const heavy = await api.token('heavy@example.com', 'stress password');
  const victim = await api.token('victim@example.com', 'stress password');
  const pattern = `*${'a*'.repeat(149)}`;
  const manyPatterns = Array.from({ length: 50 }, () => `name.ilike.${pattern}`).join(',');
  const deep = `${'and('.repeat(7)}name.ilike.${pattern}${')'.repeat(7)}`;
  const requests = [
    `ensembles?select=id,name&or=(${manyPatterns})`,
    `ensembles?select=id&or=(${deep},${Array.from({ length: 40 }, () => `name.ilike.${pattern}`).join(',')})`,
    `profiles?select=*&or=(${manyPatterns})`,
    'shows?select=*',
  ];
  let running = true;
  let heaviest = 0;
  const attacker = (async () => {
    while (running) {
      for (const q of requests) heaviest = Math.max(heaviest, await api.read(heavy, q));
    }
  })();
  const victimTimes: number[] = [];
  const until = performance.now() + STALL_MS;
  while (performance.now() < until) victimTimes.push(await api.read(victim));
  running = false;
  await attacker;
  const worst = Math.max(...victimTimes);
  console.log(
    `one user's heaviest accepted requests (longest ${formatMs(heaviest)}): another user's reads ` +
      `p50 ${formatMs(percentile(victimTimes, 0.5))}, worst ${formatMs(worst)}  goal worst <= 1 s: ${verdict(worst <= 1000)}`,
  );
}

async function restartLoop(): Promise<void> {
  if (!postgresInstalled()) {
    console.log('PostgreSQL restart loop: skipped, PostgreSQL 15 is not installed');
    return;
  }
  const cluster = await startCluster();
  try {
    await withServer(cluster.url, async (api) => {
      const acknowledged: string[] = [];
      let running = true;
      let n = 0;
      const statuses = new Map<number, number>();
      const writer = async () => {
        while (running) {
          const name = `Restart ensemble ${n++}`;
          const res = await fetch(`${api.server.url}/rest/v1/rpc/admin_create_ensemble`, {
            method: 'POST',
            headers: { ...api.headers(), apikey: api.server.serviceRoleKey },
            body: JSON.stringify({ p_name: name, p_code: 'code', p_auto_approve: false }),
          }).catch(() => null);
          if (res) {
            statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
            await res.text();
            if (res.ok) acknowledged.push(name);
          }
        }
      };
      const writers = [writer(), writer(), writer()];
      let survived = 0;
      for (let i = 0; i < RESTARTS; i++) {
        await new Promise((r) => setTimeout(r, 300));
        cluster.restart();
        await new Promise((r) => setTimeout(r, 300));
        const alive = await Promise.race([api.server.exited.then(() => false), Promise.resolve(true)]);
        const answers =
          alive &&
          (await fetch(`${api.server.url}/auth/v1/health`).then(
            (r) => r.ok,
            () => false,
          ));
        if (answers) survived++;
      }
      running = false;
      await Promise.all(writers);
      // Read in pages: one answer holds at most 1000 rows.
      const stored = new Set<string>();
      for (let offset = 0; ; offset += 1000) {
        const res = await fetch(
          `${api.server.url}/rest/v1/ensembles?select=name&name=like.Restart*&order=id&offset=${offset}`,
          { headers: api.headers() },
        );
        const page = (await json(res)) as { name: string }[];
        for (const e of page) stored.add(e.name);
        if (page.length < 1000) break;
      }
      const lost = acknowledged.filter((name) => !stored.has(name)).length;
      const codes = [...statuses].map(([status, count]) => `${status}×${count}`).join(', ');
      console.log(
        `PostgreSQL restart loop: ${survived}/${RESTARTS} survived, ${acknowledged.length} acknowledged writes, ` +
          `${lost} lost (answers ${codes})  goal 10/10 and 0 lost: ${verdict(survived === RESTARTS && lost === 0)}`,
      );
    });
  } finally {
    cluster.remove();
  }
}

export async function run(): Promise<void> {
  console.log('== backend under stress (loopback, embedded database unless said)');
  await withServer(undefined, readsDuringFlood);
  await withServer(undefined, worstStall);
  await restartLoop();
}
