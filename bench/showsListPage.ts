import { generateShowRecord } from '../scripts/generateShow';
import { localStore } from '../state/localStore.web';
import { buildShowEntries } from '../state/showsList/buildEntries';
import { fingerprintCopy, showSummaryKey, writeShowCopy } from '../state/showsList/copySummary';
import type { ShowRow } from '../state/showsList/types';
import { showKey } from '../state/storeKeys';

import { summarize, timeAsync } from './stats';

// The shows-list bench's browser half: loaded into Chromium as a module (the bench serves the
// TypeScript transpiled), it stores the copies in the web app's own store (IndexedDB through
// `state/localStore.web.ts`) and times a focus refresh there, store reads included.

export interface PageShow {
  performers: number;
  sets: number;
  totalCounts: number;
  seed: number;
}

export interface PageFigures {
  /** A focus refresh: the rows to their entries, from the summaries. Median. */
  refresh: number;
  /** The refresh as it was before: each copy's text read and checked against its summary. Median. */
  readEveryCopy: number;
  /** The first refresh with no summaries stored: each copy read and parsed once, summaries written. */
  rebuild: number;
  /** The entries from the summaries equal those rebuilt from the copies. */
  agree: boolean;
}

const COPY_UPDATED_AT = '2026-03-01T10:00:00+00:00';
const NEWER = '2026-03-05T10:00:00+00:00';

let rows: ShowRow[] = [];

async function clearStore(): Promise<void> {
  for (const key of await localStore.keys()) await localStore.removeItem(key);
}

/** Stores `copies` downloaded copies of one generated show; gives the size of one copy in MB. */
export async function prepare(copies: number, show: PageShow): Promise<number> {
  await clearStore();
  const template = generateShowRecord({ ...show, updatedAt: COPY_UPDATED_AT });
  rows = [];
  for (let id = 1; id <= copies; id++) {
    await writeShowCopy(localStore, { ...template, id, name: `Show ${id}` });
    rows.push({
      id,
      ensemble_id: 1,
      name: `Show ${id}`,
      created_at: template.created_at,
      updated_at: id % 2 === 0 ? NEWER : COPY_UPDATED_AT,
    });
  }
  return ((await localStore.getItem(showKey(1)))?.length ?? 0) / 1e6;
}

async function median(runs: number, task: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timeAsync(task));
  return summarize(times).median;
}

/** What the refresh read before it kept to the summaries: every copy's whole text and its hash. */
async function readEveryCopy(): Promise<void> {
  await Promise.all(
    rows.map(async (row) => {
      const [copy, summary] = await Promise.all([
        localStore.getItem(showKey(row.id)),
        localStore.getItem(showSummaryKey(row.id)),
      ]);
      if (copy === null || summary === null || fingerprintCopy(copy).length === 0)
        throw new Error(`copy ${row.id} is missing`);
    }),
  );
}

export async function measure(runs: number): Promise<PageFigures> {
  const refresh = await median(runs, () => buildShowEntries(rows, localStore));
  const fromSummaries = await buildShowEntries(rows, localStore);
  const readEvery = await median(Math.min(runs, 3), readEveryCopy);
  for (const row of rows) await localStore.removeItem(showSummaryKey(row.id));
  let rebuilt: Awaited<ReturnType<typeof buildShowEntries>> | undefined;
  const rebuild = await timeAsync(async () => {
    rebuilt = await buildShowEntries(rows, localStore);
  });
  return {
    refresh,
    readEveryCopy: readEvery,
    rebuild,
    agree: JSON.stringify(rebuilt?.entries) === JSON.stringify(fromSummaries.entries),
  };
}

export async function cleanUp(): Promise<void> {
  await clearStore();
}
