import { performance } from 'node:perf_hooks';

import { ShowData } from '../drill';
import { generateShowRecord } from '../scripts/generateShow';
import { buildShowEntries, isOlder } from '../state/showsList/buildEntries';
import { showSummaryKey, writeShowCopy } from '../state/showsList/copySummary';
import { createMemoryStore } from '../state/showsList/memoryStore';
import type { KeyValueStore, ShowListEntry, ShowRow } from '../state/showsList/types';
import { showKey } from '../state/storeKeys';

import { formatMs, summarize } from './stats';

// Ten downloaded shows of about 20 MB each (250 performers over 2 800 counts): the time from the
// backend's rows in hand to the built list entries, with the per-copy summaries against parsing every
// copy as a plain implementation would. The store is in memory, so only the list logic is timed.

const COPIES = 10;
const RUNS = 5;
const SHOW = { performers: 250, sets: 120, totalCounts: 2800, seed: 7 } as const;
const COPY_UPDATED_AT = '2026-03-01T10:00:00+00:00';
const NEWER = '2026-03-05T10:00:00+00:00';

/** The list built by parsing each copy into a ShowData, as a fetch without summaries does. */
async function parseEveryCopy(rows: readonly ShowRow[], store: KeyValueStore): Promise<ShowListEntry[]> {
  return Promise.all(
    rows.map(async (row): Promise<ShowListEntry> => {
      const copy = await store.getItem(showKey(row.id));
      if (copy === null) return { ...row, downloaded: false, newVersionAvailable: false };
      const show = new ShowData(JSON.parse(copy));
      return {
        ...row,
        downloaded: true,
        sets: show.getSets().length,
        newVersionAvailable: isOlder(show.updated_at, row.updated_at),
      };
    }),
  );
}

async function medianMs(task: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return summarize(times).median;
}

export async function run(): Promise<void> {
  const template = generateShowRecord({ ...SHOW, updatedAt: COPY_UPDATED_AT });
  const store = createMemoryStore();
  const rows: ShowRow[] = [];
  let copyLength = 0;
  for (let id = 1; id <= COPIES; id++) {
    await writeShowCopy(store, { ...template, id, name: `Show ${id}` });
    copyLength = store.values.get(showKey(id))?.length ?? 0;
    rows.push({
      id,
      ensemble_id: 1,
      name: `Show ${id}`,
      created_at: template.created_at,
      updated_at: id % 2 === 0 ? NEWER : COPY_UPDATED_AT,
    });
  }

  const fromSummaries = await buildShowEntries(rows, store);
  const fromParsing = await parseEveryCopy(rows, store);
  if (JSON.stringify(fromSummaries.entries) !== JSON.stringify(fromParsing)) {
    throw new Error('the two ways of building the shows list disagree');
  }

  const summaryMs = await medianMs(() => buildShowEntries(rows, store));
  const parseMs = await medianMs(() => parseEveryCopy(rows, store));
  // The first fetch after summaries went missing (copies written by an older build) rebuilds them all.
  for (const row of rows) await store.removeItem(showSummaryKey(row.id));
  const rebuildStart = performance.now();
  await buildShowEntries(rows, store);
  const rebuildMs = performance.now() - rebuildStart;

  console.log(`Shows list: ${COPIES} downloaded copies of ${(copyLength / 1e6).toFixed(1)} MB each`);
  console.log(
    `  rows to entries, from summaries       median ${formatMs(summaryMs).padStart(10)} (${RUNS} runs)`,
  );
  console.log(
    `  rows to entries, parsing every copy   median ${formatMs(parseMs).padStart(10)} (${RUNS} runs)`,
  );
  console.log(`  ratio                                 ${(parseMs / summaryMs).toFixed(0)}x`);
  console.log(`  first fetch, rebuilding every summary ${formatMs(rebuildMs).padStart(10)}`);
}
