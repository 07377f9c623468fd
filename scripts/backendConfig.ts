import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { ToolError } from './cli';

// The operator tools' one reader of their settings: a hosted project through SUPABASE_URL and
// SUPABASE_SERVICE_ROLE_KEY, else the local server's local-backend.json in its data directory.

export type ToolEnv = Readonly<Record<string, string | undefined>>;

export interface BackendConfig {
  url: string;
  serviceRoleKey: string;
  /** Where the settings came from, for messages (never the key itself). */
  source: string;
}

/** A failed backend call as a `ToolError`; an unreachable backend is named as such. */
export function backendError(error: { message: string }): ToolError {
  if (error.message.startsWith('TypeError: fetch failed')) {
    return new ToolError(
      `Cannot reach the backend (${error.message}); check its URL and that it is running.`,
    );
  }
  return new ToolError(error.message);
}

const LOCAL_CONFIG_FILE = 'local-backend.json';

/** Reads the backend's URL and service-role key; throws a `ToolError` saying what is missing. */
export function loadBackendConfig(env: ToolEnv = process.env, cwd: string = process.cwd()): BackendConfig {
  const url = env.SUPABASE_URL?.trim();
  const serviceRoleKey = env.SUPABASE_SERVICE_ROLE_KEY?.trim();
  if (url || serviceRoleKey) {
    if (!url) throw new ToolError('SUPABASE_SERVICE_ROLE_KEY is set but SUPABASE_URL is not.');
    if (!serviceRoleKey) throw new ToolError('SUPABASE_URL is set but SUPABASE_SERVICE_ROLE_KEY is not.');
    return { url, serviceRoleKey, source: 'SUPABASE_URL' };
  }

  const dataDir = resolve(cwd, env.QUORVIX_DATA_DIR?.trim() || '.quorvix');
  const file = resolve(dataDir, LOCAL_CONFIG_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new ToolError(
      `No backend to talk to: set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY for a hosted project, ` +
        `or start the local server (npm run backend) so that ${file} exists.`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ToolError(`${file} is not valid JSON.`);
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    !('url' in parsed) ||
    !('serviceRoleKey' in parsed) ||
    typeof parsed.url !== 'string' ||
    typeof parsed.serviceRoleKey !== 'string'
  ) {
    throw new ToolError(`${file} lacks "url" or "serviceRoleKey".`);
  }
  return { url: parsed.url, serviceRoleKey: parsed.serviceRoleKey, source: file };
}

type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

// Node 20 has no WebSocket of its own and supabase-js wants one even with realtime unused. ws is
// the browser API; only its typings describe events with classes of their own.
const nodeWebSocket = WebSocket as unknown as RealtimeTransport;

/** A supabase-js client acting as the service role of the backend `env` names; it keeps no session. */
export function createServiceClient(env: ToolEnv = process.env): SupabaseClient {
  const config = loadBackendConfig(env);
  return createClient(config.url, config.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: nodeWebSocket },
  });
}
