import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../scripts/exportWeb';

// The benches' web builds: the project's one web export (scripts/exportWeb.ts), made at most once per
// `npm run bench` and shared by every case that asks for the same kind. Each build has a fresh bundler
// cache of its own: build settings are inlined when a file is transformed and are not part of the
// bundler's cache key, so a shared or older cache could hand back another build's settings.

/** `app`: the app's routes; `benchPages`: the benchmarks' pages (bench/web) instead. */
export type WebBuildKind = 'app' | 'benchPages';

/** Neither build talks to a backend; the root layout only asks that these be set. */
const BUILD_SETTINGS: Record<WebBuildKind, Record<string, string>> = {
  app: {
    EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9',
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'bench',
  },
  benchPages: {
    // Pages from bench/web instead of the app's routes (app.config.ts).
    QUORVIX_BENCH_PAGES: '1',
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:9',
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? 'bench',
  },
};

const builds = new Map<WebBuildKind, Promise<string>>();
const folders: string[] = [];

async function build(kind: WebBuildKind): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `quorvix-bench-${kind}-web-`));
  const bundlerDir = await mkdtemp(join(tmpdir(), `quorvix-bench-${kind}-metro-`));
  folders.push(outDir, bundlerDir);
  const started = Date.now();
  const { precached, bytes } = await exportWeb(outDir, {
    ...process.env,
    TMPDIR: bundlerDir,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...BUILD_SETTINGS[kind],
  });
  console.log(
    `  (web export "${kind}" ${((Date.now() - started) / 1000).toFixed(0)} s: ` +
      `${precached} files, ${(bytes / 1e6).toFixed(1)} MB)`,
  );
  return outDir;
}

/** The folder of the export of this kind, made on first use in this run. */
export function webBuild(kind: WebBuildKind): Promise<string> {
  let made = builds.get(kind);
  if (!made) {
    made = build(kind);
    builds.set(kind, made);
  }
  return made;
}

/** Removes the run's exports and their bundler caches. */
export async function removeWebBuilds(): Promise<void> {
  builds.clear();
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
}
