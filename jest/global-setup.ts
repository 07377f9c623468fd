// One local backend for the whole Jest run, on a fresh embedded database in a temporary
// folder, or on DATABASE_URL when it is set. Workers inherit the variables set here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnServer, type SpawnedServer } from '../backend/spawn';

declare global {
  var __QUORVIX_TEST_BACKEND__: { server: SpawnedServer; dataDir: string } | undefined;
}

export default async function globalSetup(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-test-'));
  const server = await spawnServer({ dataDir, databaseUrl: process.env.DATABASE_URL || undefined });
  process.env.QUORVIX_TEST_URL = server.url;
  process.env.QUORVIX_TEST_ANON_KEY = server.anonKey;
  process.env.QUORVIX_TEST_SERVICE_ROLE_KEY = server.serviceRoleKey;
  globalThis.__QUORVIX_TEST_BACKEND__ = { server, dataDir };
}
