// `npm run bench [CASE …]`: runs the named bench cases, or all of them. Each case is a module in
// bench/ whose run() prints its figures; add a line here for a new one. The web builds the cases ask
// for (bench/webBuilds.ts) are made once in a run and removed at its end.

import { removeWebBuilds } from './webBuilds';

interface BenchCase {
  name: string;
  load: () => Promise<{ run: () => unknown }>;
}

const CASES: BenchCase[] = [
  { name: 'drill', load: () => import('./drill.bench') },
  { name: 'showsList', load: () => import('./showsList.bench') },
  { name: 'field', load: () => import('./field.bench') },
  { name: 'playback', load: () => import('./playback.bench') },
  { name: 'landing', load: () => import('./landing.bench') },
  { name: 'dotBook', load: () => import('./dotBook.bench') },
  { name: 'opening', load: () => import('./opening.bench') },
  { name: 'stress', load: () => import('./stress.bench') },
  { name: 'coldStart', load: () => import('./coldStart.bench') },
];

async function main(names: string[]): Promise<void> {
  const unknown = names.filter((name) => !CASES.some((c) => c.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown bench case ${unknown.join(', ')}; known: ${CASES.map((c) => c.name).join(', ')}`,
    );
  }
  const chosen = names.length > 0 ? CASES.filter((c) => names.includes(c.name)) : CASES;
  try {
    for (const benchCase of chosen) {
      const { run } = await benchCase.load();
      await run();
      console.log();
    }
  } finally {
    await removeWebBuilds();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
