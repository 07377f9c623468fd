import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { addWebApp } from './webApp';

const run = promisify(execFile);

/**
 * The one web export of the project (journeys, screenshots, benchmarks, `npm run export:web`): the
 * production build with `env` as its build settings, made an installable web app that opens offline.
 */
export async function exportWeb(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  extraArgs: readonly string[] = [],
): Promise<{ precached: number; bytes: number }> {
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs], {
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The web export failed:\n${stdout.slice(-4000)}\n${stderr.slice(-4000)}`);
  }
  return addWebApp(outDir);
}
