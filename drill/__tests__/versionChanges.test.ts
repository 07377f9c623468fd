import type { DotDataTree, ShowQueries, ShowRecord } from '..';
import {
  buildCompactShow,
  changesFor,
  changesNotice,
  compareVersions,
  compareVersionsInSteps,
  decodeShowChanges,
  encodeShowChanges,
  noticeShown,
  NOT_IN_NEW_VERSION_TEXT,
  runSteps,
  SHOW_CHANGES_VERSION,
  ShowData,
  withNoticeShown,
} from '..';

import { tabEntry } from './fixtures/showRecords';
import { walkRecord, walkTree } from './fixtures/walkShow';

const oldShow = new ShowData(walkRecord());

function newVersion(change: (tree: DotDataTree) => void): ShowRecord {
  const tree = walkTree();
  change(tree);
  return walkRecord(tree);
}

const moveA = (tree: DotDataTree, count: number, x: number) => {
  tree.pages.pages[count]!.performerPositionList.positions[0]!.x = x;
};

/** The stepped comparison of every performer, run to its end. */
const compareAll = (before: ShowQueries, after: ShowQueries, performersPerStep?: number) =>
  runSteps(compareVersionsInSteps(before, after, 'all', performersPerStep));

describe('compareVersions', () => {
  it.each([
    ['nothing changed', () => undefined, [], [], undefined],
    [
      'a moved set',
      (tree: DotDataTree) => moveA(tree, 8, 9),
      [2],
      [],
      'This show was updated: 1 of your sets changed.',
    ],
    ['a move between sets only', (tree: DotDataTree) => moveA(tree, 6, 0), [], [], undefined],
    [
      'an added set',
      (tree: DotDataTree) => {
        tree.productionTab.productionTabEntries.push(tabEntry(0, 10));
      },
      [4],
      [],
      'This show was updated: 1 of your sets changed.',
    ],
    [
      'a removed set',
      (tree: DotDataTree) => {
        tree.productionTab.productionTabEntries.pop();
      },
      [],
      ['3A'],
      'This show was updated: 1 of your sets changed.',
    ],
    [
      'a set reached later, which lengthens one move and shortens the next',
      (tree: DotDataTree) => {
        tree.productionTab.productionTabEntries[1]!.count = 5;
        moveA(tree, 5, 8);
      },
      [1, 2],
      [],
      'This show was updated: 2 of your sets changed.',
    ],
    [
      'a page gone from the new version',
      (tree: DotDataTree) => Object.assign(tree.pages.pages, { 4: null }),
      [1],
      [],
      'This show was updated: 1 of your sets changed.',
    ],
  ])('%s', (_, change, changedSets, removedSets, notice) => {
    const changes = compareVersions(oldShow, new ShowData(newVersion(change)), 'A');
    expect([changes.changedSets, changes.removedSets, changesNotice(changes)]).toEqual([
      changedSets,
      removedSets,
      notice,
    ]);
  });

  it('marks every set for a performer absent from the new version, with its notice', () => {
    const gone = new ShowData(newVersion((tree) => tree.cast.castMembers.shift()));
    const changes = compareVersions(oldShow, gone, 'A');
    expect(changes).toMatchObject({ inOldVersion: true, inNewVersion: false, changedSets: [0, 1, 2, 3] });
    expect(changesNotice(changes)).toBe(NOT_IN_NEW_VERSION_TEXT);
  });

  it('compares every performer of either version, over the compact form too', () => {
    const record = newVersion((tree) => {
      moveA(tree, 4, 7);
      tree.cast.castMembers.push({ id: 9, name: 'N', label: 'Tuba' });
    });
    const built = buildCompactShow(record);
    if (!built.ok) throw built.error;
    for (const next of [new ShowData(record), built.show]) {
      const all = compareAll(oldShow, next);
      expect(all.performers.map((entry) => [entry.performer, entry.changedSets])).toEqual([
        ['A', [1]],
        ['B', []],
        ['N', [0, 1, 2, 3]],
      ]);
      expect(changesFor(all, 'N')).toMatchObject({ inOldVersion: false, inNewVersion: true });
    }
  });
});

describe('compareVersionsInSteps', () => {
  const next = new ShowData(
    newVersion((tree) => {
      moveA(tree, 8, 9);
      tree.cast.castMembers.push({ id: 9, name: 'N', label: 'Tuba' });
    }),
  );

  it('gives, a little at a time, what the one-go comparison gives', () => {
    const steps = compareVersionsInSteps(oldShow, next, 'all', 1);
    let taken = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) taken++;
    expect(step.value).toEqual(compareAll(oldShow, next, 100));
    // Both versions read, then one performer a step.
    expect(taken).toBe(2 + 3);
  });

  it.each([
    ['the chosen performer', ['A'], ['A']],
    ['a name given twice, once', ['B', 'B'], ['B']],
    ['a performer of neither version', ['Z'], ['Z']],
    ['nobody', [], []],
  ])('compares %s only', (_, who, compared) => {
    const changes = runSteps(compareVersionsInSteps(oldShow, next, who));
    expect(changes.performers.map((entry) => entry.performer)).toEqual(compared);
    for (const name of compared)
      expect(changesFor(changes, name)).toEqual(compareVersions(oldShow, next, name));
  });
});

describe('the kept comparison', () => {
  const copy = JSON.stringify(walkRecord());
  const changes = compareAll(oldShow, new ShowData(newVersion((tree) => moveA(tree, 8, 9))));
  const kept = encodeShowChanges(changes, copy);

  it('reads back for its own copy', () => {
    expect(decodeShowChanges(kept, copy)).toEqual({ ok: true, changes });
  });

  it('keeps to whom the notice was shown, each once', () => {
    const shown = withNoticeShown(withNoticeShown(withNoticeShown(changes, 'A'), 'B'), 'A');
    const read = decodeShowChanges(encodeShowChanges(shown, copy), copy);
    if (!read.ok) throw new Error(read.kind);
    expect(read.changes.noticeShownTo).toEqual(['A', 'B']);
    expect([noticeShown(read.changes, 'A'), noticeShown(changes, 'A')]).toEqual([true, false]);
    const damaged = encodeShowChanges({ ...changes, noticeShownTo: ['A'] }, copy).replace('["A"]', '[1]');
    expect(decodeShowChanges(damaged, copy)).toEqual({ ok: false, kind: 'corrupt' });
  });

  it.each([
    ['nothing kept', null, 'missing'],
    ['another copy', kept, 'copyMismatch', `${copy} `],
    ['another version', kept.replace(`"version":${SHOW_CHANGES_VERSION}`, '"version":99'), 'otherVersion'],
    ['a cut text', kept.slice(0, 40), 'corrupt'],
    ['a damaged entry', kept.replace('"changedSets":[2]', '"changedSets":["2"]'), 'corrupt'],
    ['other JSON', '{"performers":[]}', 'corrupt'],
  ])('is dropped when it is %s', (_, text, kind, against = copy) => {
    expect(decodeShowChanges(text, against)).toEqual({ ok: false, kind });
  });
});
