// A backend of its own on the fixture schema, for tests that need tables the app lacks.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import postgres from 'postgres';
import WebSocket from 'ws';

import { spawnServer, type SpawnedServer } from '../spawn';

export const FIXTURE_MIGRATIONS = path.join(__dirname, 'fixtures', 'migrations');

export interface FixtureServer extends SpawnedServer {
  dataDir: string;
  databaseUrl?: string;
  client(key?: string): SupabaseClient;
  signedIn(): Promise<{ client: SupabaseClient; id: string; accessToken: string }>;
  close(): Promise<void>;
}

/** On PostgreSQL each fixture server gets a database of its own in the same cluster. */
async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> } | null> {
  const base = process.env.DATABASE_URL;
  if (!base) return null;
  const name = `quorvix_fixture_${randomBytes(6).toString('hex')}`;
  const admin = postgres(base, { max: 1, onnotice: () => {} });
  await admin.unsafe(`create database "${name}"`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const again = postgres(base, { max: 1, onnotice: () => {} });
      await again.unsafe(`drop database if exists "${name}" with (force)`);
      await again.end();
    },
  };
}

export async function startFixtureServer(
  env: Record<string, string> = {},
  listen: { host?: string; publicUrl?: string; dataParent?: string } = {},
): Promise<FixtureServer> {
  const { dataParent = os.tmpdir(), ...address } = listen;
  const dataDir = fs.mkdtempSync(path.join(dataParent, 'quorvix-fixture-'));
  const database = await freshDatabase();
  const server = await spawnServer({
    dataDir,
    databaseUrl: database?.url,
    migrationsDir: FIXTURE_MIGRATIONS,
    noSeed: true,
    env,
    ...address,
  });
  const client = (key = server.anonKey) =>
    createClient(server.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
  let n = 0;
  return {
    ...server,
    dataDir,
    databaseUrl: database?.url,
    client,
    async signedIn() {
      n += 1;
      const email = `fixture-${n}-${randomBytes(4).toString('hex')}@example.com`;
      const password = 'fixture-password';
      const created = await client(server.serviceRoleKey).auth.admin.createUser({
        email,
        password,
        email_confirm: true,
      });
      if (created.error) throw created.error;
      const c = client();
      const { data, error } = await c.auth.signInWithPassword({ email, password });
      if (error || !data.session) throw error ?? new Error('no session');
      return { client: c, id: data.session.user.id, accessToken: data.session.access_token };
    },
    async close() {
      await server.stop();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
