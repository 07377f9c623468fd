import type { ShowRecord } from '../../../drill';
import { showRecord as recordOf, tabEntry } from '../../../drill/__tests__/fixtures/showRecords';

/** A "3da" record with `setCount` plain sets and nothing else the list reads. */
export function showRecord(id: number, updatedAt: string, setCount: number): ShowRecord {
  return recordOf({
    id,
    created_at: '2026-01-10T18:00:00+00:00',
    updated_at: updatedAt,
    dot_data: {
      generalInfo: { firstSet: 1 },
      productionTab: {
        productionTabEntries: Array.from({ length: setCount }, (_, i) => tabEntry(0, i * 8)),
      },
    },
  });
}
