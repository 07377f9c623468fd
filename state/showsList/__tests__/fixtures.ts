import type { ShowRecord } from '../../../drill';

/** A "3da" record with `setCount` plain sets and nothing else the list reads. */
export function showRecord(id: number, updatedAt: string, setCount: number): ShowRecord {
  return {
    id,
    name: `Show ${id}`,
    created_at: '2026-01-10T18:00:00+00:00',
    updated_at: updatedAt,
    upload_type: '3da',
    tempo_data: null,
    dot_data: {
      generalInfo: { firstSet: 1 },
      productionTab: {
        productionTabEntries: Array.from({ length: setCount }, (_, i) => ({
          tabType: 0,
          count: i * 8,
          measures: '',
          title: '',
          note1: '',
          note2: '',
          note3: '',
          note4: '',
          note5: '',
        })),
      },
    },
  };
}
