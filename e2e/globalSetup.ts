// One backend on a fresh embedded database and one production web export wired to it, for every journey.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnServer, type SpawnedServer } from '../backend/spawn';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

declare global {
  // Set here, called by the teardown (the same process).
  var __QUORVIX_E2E_STOP__: (() => Promise<void>) | undefined;
}

export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvix-e2e-data-'));
  const outDir = await mkdtemp(join(tmpdir(), 'quorvix-e2e-web-'));
  const metroDir = await mkdtemp(join(tmpdir(), 'quorvix-e2e-metro-'));
  let backend: SpawnedServer | undefined;
  let web: StaticServer | undefined;
  const cleanUp = async () => {
    await web?.stop();
    await backend?.stop();
    await rm(dataDir, { recursive: true, force: true });
    await rm(outDir, { recursive: true, force: true });
    await rm(metroDir, { recursive: true, force: true });
  };
  try {
    // The embedded database runs in a child process: its WebAssembly loader does not run under Jest.
    backend = await spawnServer({ dataDir });
    const exportStarted = Date.now();
    await exportJourneyBuild(outDir, metroDir, backend);
    const exportSeconds = ((Date.now() - exportStarted) / 1000).toFixed(1);
    web = await serveStatic(outDir);
    console.log(
      `\ne2e: web export ${exportSeconds} s, set-up ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `app ${web.url}, backend ${backend.url}`,
    );
  } catch (error) {
    await cleanUp();
    throw error;
  }
  process.env.QUORVIX_E2E_APP_URL = web.url;
  // The names backend/testing.ts reads, so the journeys use its clients and account helpers.
  process.env.QUORVIX_TEST_URL = backend.url;
  process.env.QUORVIX_TEST_ANON_KEY = backend.anonKey;
  process.env.QUORVIX_TEST_SERVICE_ROLE_KEY = backend.serviceRoleKey;
  globalThis.__QUORVIX_E2E_STOP__ = cleanUp;
}

/** The project's one web export (an installable web app) with the backend's URL and anon key as its build settings. */
async function exportJourneyBuild(outDir: string, metroDir: string, backend: SpawnedServer): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Metro caches transformed files with the EXPO_PUBLIC_ values inlined, and its cache key leaves
    // them out: a shared cache would hand back a bundle for an earlier run's backend. A cache of this
    // run's own (Metro keeps it under the temporary folder) also leaves the developer's cache alone.
    TMPDIR: metroDir,
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  await exportWeb(outDir, env);
  // A build that does not carry this run's backend address would test some other backend.
  const bundleDir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = await readdir(bundleDir);
  const texts = await Promise.all(bundles.map((file) => readFile(join(bundleDir, file), 'utf8')));
  if (!texts.some((text) => text.includes(backend.url))) {
    throw new Error(`The web export in ${outDir} does not point at ${backend.url}`);
  }
}
