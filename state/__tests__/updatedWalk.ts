import type { DotDataTree, ShowRecord } from '../../drill';
import { walkRecord, walkTree } from '../../drill/__tests__/fixtures/walkShow';
import { keepShowCopy, openStoredShow } from '../showCopy/copies';
import { prepareShow } from '../showCopy/prepare';
import { compareInSlices, keepShowChanges } from '../showsList/showChanges';
import type { KeyValueStore } from '../showsList/types';

/** The walk show with performer A moved at its last set, published later. */
const moved = (): ShowRecord => {
  const tree: DotDataTree = walkTree();
  tree.pages.pages[8]!.performerPositionList.positions[0]!.x = 9;
  return { ...walkRecord(tree), updated_at: '2026-03-01T00:00:00+00:00' };
};

/** `store` holding the walk show's old copy, updated the way Update does it, as show id "walk". */
export async function storeUpdatedWalk(store: KeyValueStore, who: 'all' | string[]) {
  await keepShowCopy(store, 'walk', { record: walkRecord() }, prepareShow);
  const before = await openStoredShow(store, 'walk', prepareShow);
  const kept = await keepShowCopy(store, 'walk', { record: moved() }, prepareShow);
  if (before?.kind !== 'show' || !kept.show) throw new Error('the walk does not open');
  const changes = await compareInSlices('walk', before.show, kept.show, who);
  if (changes) await keepShowChanges(store, 'walk', changes, kept.stamp);
  return { id: 'walk', changes };
}
