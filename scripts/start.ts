// `npm start`: the local backend with its seeded sample ensemble and show, then the app's dev server
// with the web build, given the backend's URL and anon key as build settings.
// `npm start -- --lan`: both reachable from a phone on the same network (Expo Go).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_PORT } from '../backend/server';
import { settingsFromEnv } from '../backend/settings';
import { spawnServer, type SpawnOptions, type SpawnedServer } from '../backend/spawn';

const DEFAULT_METRO_PORT = 8081;

/** The machine's first IPv4 address on a network other than loopback. */
function lanAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  throw new Error('No network address found for --lan: is this machine on a network?');
}

/** The port the dev server will use: the one passed on (`--port N`), else Expo's default. */
function metroPort(args: readonly string[]): number {
  const at = args.indexOf('--port');
  const given = at === -1 ? undefined : Number(args[at + 1]);
  return given !== undefined && Number.isInteger(given) ? given : DEFAULT_METRO_PORT;
}

const ENV_FILES = ['.env', '.env.local', '.env.development', '.env.development.local'];

/**
 * A Metro cache of these build settings' own (the given ones, every EXPO_PUBLIC_ variable and the
 * .env files Expo reads). Metro keeps transformed files with the EXPO_PUBLIC_ values inlined, under
 * the machine's temporary folder, and its cache key leaves the values out: a shared cache could hand
 * the dev server a bundle that talks to another backend.
 */
function metroCacheFor(settings: Record<string, string>): string {
  const root = join(__dirname, '..');
  const hash = createHash('sha256');
  const environment = Object.entries({ ...process.env, ...settings }).filter(([name]) =>
    name.startsWith('EXPO_PUBLIC_'),
  );
  for (const [name, value] of environment.sort()) hash.update(`${name}=${value}\n`);
  for (const file of ENV_FILES) {
    const path = join(root, file);
    if (existsSync(path)) hash.update(`${file}\n`).update(readFileSync(path));
  }
  const key = hash.digest('hex').slice(0, 16);
  const dir = join(root, 'node_modules', '.cache', 'quorvix-metro', key);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Quick failures in a row after which the backend is not started again. */
const MAX_QUICK_FAILURES = 5;
const QUICK_MS = 30_000;

/**
 * Runs the backend in a process of its own and starts it again when it stops on a fault (its last-resort
 * handler exits with a failure code), so that one fault does not end the session.
 */
async function superviseBackend(options: SpawnOptions, onGiveUp: () => void): Promise<SpawnedServer> {
  const first = await spawnServer(options);
  let failures = 0;
  let stopping = false;
  let current = first;
  const watch = (server: SpawnedServer, startedAt: number): void => {
    void server.exited.then(async (code) => {
      if (stopping) return;
      failures = Date.now() - startedAt < QUICK_MS ? failures + 1 : 1;
      if (failures > MAX_QUICK_FAILURES) {
        console.error(
          `The backend stopped ${failures} times in a row (last exit code ${code}); not starting it again.`,
        );
        onGiveUp();
        return;
      }
      console.error(`The backend stopped (exit code ${code}); starting it again.`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      try {
        current = await spawnServer(options);
        watch(current, Date.now());
      } catch (e) {
        console.error(e instanceof Error ? e.message : String(e));
        onGiveUp();
      }
    });
  };
  watch(first, Date.now());
  return {
    ...first,
    stop: async () => {
      stopping = true;
      await current.stop();
    },
  };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const lan = args.includes('--lan');
  const expoArgs = args.filter((arg) => arg !== '--lan');
  const port = Number(process.env.PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`Invalid PORT "${process.env.PORT}"`);
  const host = lan ? lanAddress() : '127.0.0.1';
  // Checked here, so that a wrong value is reported before anything starts.
  settingsFromEnv(process.env);

  let expo: ChildProcess | null = null;
  const backend = await superviseBackend(
    {
      port,
      // A phone reaches the backend at the machine's network address; mailed links must point there too.
      host: lan ? '0.0.0.0' : '127.0.0.1',
      publicUrl: `http://${host}:${port}`,
      dataDir: process.env.QUORVIX_DATA_DIR || '.quorvix',
      rateLimits: process.env.QUORVIX_RATE_LIMITS?.trim().toLowerCase() !== 'off',
      env: process.env.QUORVIX_SAMPLE_ENSEMBLE_CODE
        ? { QUORVIX_SAMPLE_ENSEMBLE_CODE: process.env.QUORVIX_SAMPLE_ENSEMBLE_CODE }
        : {},
    },
    () => expo?.kill('SIGINT'),
  );
  const webHost = lan ? host : 'localhost';
  console.log(`Backend:      ${backend.url}`);
  // The outbox answers on this machine only, whatever address the backend serves the phones on.
  console.log(`Mail outbox:  ${backend.outboxUrl}`);
  console.log(`App (web):    http://${webHost}:${metroPort(expoArgs)}`);
  if (lan) console.log('Expo Go:      scan the QR code below with the phone on the same network.');

  const settings = {
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  };
  expo = spawn('npx', ['expo', 'start', '--web', ...(lan ? ['--lan'] : []), ...expoArgs], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...settings,
      TMPDIR: metroCacheFor(settings),
      // The project's tsconfig.json is kept by hand; Expo's TypeScript set-up would rewrite it.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    },
  });
  const stopExpo = (): void => {
    expo?.kill('SIGINT');
  };
  process.on('SIGINT', stopExpo);
  process.on('SIGTERM', stopExpo);
  expo.on('exit', (code) => {
    void backend.stop().finally(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
