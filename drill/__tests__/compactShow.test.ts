import type { Coordinate, DotDataTree, ShowQueries, ShowRecord, CompactShow } from '..';
import {
  COMPACT_SHOW_VERSION,
  buildCompactShow,
  buildCompactShowInSteps,
  copyFingerprint,
  decodeCompactShow,
  encodeCompactShow,
  loadCompactShow,
  ShowData,
  stampOf,
} from '..';
import sampleTree from '../../scripts/fixtures/sample-show.3da.json';
import { generateShowRecord } from '../../scripts/generateShow';

import { showRecord } from './fixtures/showRecords';
import { smallRecord, smallTree } from './fixtures/smallShow';

// The compact form must answer every question exactly as the show model does. Coordinates are compared
// by value (=== on x and y), the way every reader compares them: the integer encoding gives -0 back as 0.
const plain = ({ x, y }: Coordinate) => (x === undefined ? 'none' : [x + 0, (y ?? NaN) + 0]);

function build(record: ShowRecord): CompactShow {
  const built = buildCompactShow(record);
  if (!built.ok) throw built.error;
  return built.show;
}

function roundTrip(record: ShowRecord): CompactShow {
  const copy = JSON.stringify(record);
  const decoded = decodeCompactShow(encodeCompactShow(build(record), copy), copy);
  if (!decoded.ok) throw new Error(`decode failed: ${decoded.kind}`);
  return decoded.show;
}

/** Every answer of every query over a show, as plain data. */
function answers(show: ShowQueries) {
  const sets = show.getSets();
  const names = [...show.getPerformers().map((p) => p.performer), 'Nobody'];
  const lastCount = Math.max(0, ...sets.map((set) => set.counts));
  const counts = Array.from({ length: lastCount + 3 }, (_, c) => c - 1);
  const pageCounts = counts.filter((c) => c >= 0 && c <= lastCount);
  return {
    record: [show.id, show.name, show.created_at, show.getId(), show.getUpdatedAt().getTime()],
    performers: show.getPerformers(),
    sets,
    totalCounts: show.getTotalCounts(),
    setIndex: counts.map((c) => show.getSetIndexAtCount(c)),
    countAtSet: [-1, ...sets.keys(), sets.length].map((i) => show.getCountAtSetIndex(i)),
    ids: names.map((name) => show.getPywarePerformerIdForLabel(name)),
    coordAt: pageCounts.map((c) => names.map((name) => plain(show.getCoordAtCount(c, name)))),
    forPerformer: names.map((name) =>
      show.getCoordsForPerformer(name).map(({ coord, set }) => [plain(coord), set.name]),
    ),
    forCount: pageCounts.map((c) =>
      show.getPerformerCoordsForCount(c).map(({ coord, performer }) => [plain(coord), performer.performer]),
    ),
    field: show.getFieldMetadata(),
    grid: show.getGridData(),
  };
}

const fixtureRecord = showRecord({ id: 'sample', dot_data: sampleTree });
const curvedRecord = generateShowRecord({ performers: 40, sets: 12, seed: 5, curved: true });

describe('the compact form answers as the show model does', () => {
  const shows: [string, ShowRecord][] = [
    ['the sample show fixture', fixtureRecord],
    ['a generated show with curved paths', curvedRecord],
    [
      'a small show with lookup traps (repeated names and ids, text ids, gaps)',
      smallRecord(smallTree(), '3da'),
    ],
    ['a record that is not "3da"', smallRecord(smallTree(), 'pdf')],
    ['a record without an upload type', smallRecord(smallTree(), undefined)],
  ];

  it.each(shows)('%s, built and after a stored round trip', (_, record) => {
    const expected = answers(new ShowData(record));
    expect(answers(build(record))).toEqual(expected);
    expect(answers(roundTrip(record))).toEqual(expected);
  });

  it('reads a whole count into arrays as getPerformerCoordsForCount gives it, NaN for no position', () => {
    const show = build(smallRecord(smallTree(), '3da'));
    const xs = new Float64Array(5);
    const ys = new Float64Array(5);
    for (const count of [0, 3, 8, 40]) {
      show.readCount(count, xs, ys);
      const expected = show.getPerformerCoordsForCount(count).map(({ coord }) => plain(coord));
      expect([...xs].map((x, i) => (Number.isNaN(x) ? 'none' : [x + 0, ys[i]! + 0]))).toEqual(expected);
    }
  });

  it('builds in steps of a few pages with rising progress, to the same form', () => {
    const steps = buildCompactShowInSteps(curvedRecord, 16);
    const progress: number[] = [];
    let next = steps.next();
    while (!next.done) {
      progress.push(next.value.done / next.value.total);
      next = steps.next();
    }
    const built = next.value;
    if (!built.ok) throw built.error;
    expect(progress.length).toBeGreaterThan(10);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.every((share) => share >= 0 && share < 1)).toBe(true);
    expect(answers(built.show)).toEqual(answers(new ShowData(curvedRecord)));
    expect(built.show.parts.positions.encoding).toEqual(build(curvedRecord).parts.positions.encoding);
  });

  it('moves really are curved in the generated show', () => {
    const show = new ShowData(curvedRecord);
    const name = show.getPerformers()[3]!.performer;
    const [from, to] = [show.getSets()[1]!.counts, show.getSets()[2]!.counts];
    const path = Array.from({ length: to - from + 1 }, (_, k) => show.getCoordAtCount(from + k, name));
    const ends = [path[0]!, path[path.length - 1]!];
    const middle = path[Math.floor(path.length / 2)]!;
    const straight = {
      x: (ends[0]!.x! + ends[1]!.x!) / 2,
      y: (ends[0]!.y! + ends[1]!.y!) / 2,
    };
    expect(Math.hypot(middle.x! - straight.x, middle.y! - straight.y)).toBeGreaterThan(0.5);
  });

  it.each([
    ['two-decimal steps', [12.37, -79.99, 0.5], 'int16', 100],
    ['half steps', [12.5, -80, 3], 'int16', 2],
    ['wide positions', [4000.37, -12.5], 'int32', 100],
    ['thirds of a step', [1 / 3, 2], 'float64', 1],
  ] as const)('keeps %s exactly, in the smallest encoding', (_, xs, type, scale) => {
    const record = showRecord({
      dot_data: {
        ...generateShowRecord({ performers: 1, sets: 1 }).dot_data,
        pages: {
          arrayLength: xs.length,
          pages: xs.map((x) => ({ performerPositionList: { positions: [{ id: 1, x, y: -x }] } })),
        },
      },
    });
    const name = new ShowData(record).getPerformers()[0]!.performer;
    for (const show of [build(record), roundTrip(record)]) {
      expect(show.parts.positions.encoding).toEqual({ type, scale });
      expect(xs.map((_x, c) => show.getCoordAtCount(c, name))).toEqual(xs.map((x) => ({ x, y: -x })));
    }
  });
});

describe('a tree with faults', () => {
  function broken(breakTree: (tree: DotDataTree) => void): ShowRecord {
    const tree = smallTree();
    breakTree(tree);
    return smallRecord(tree, '3da');
  }

  it.each([
    ['a missing page', (tree: DotDataTree) => Object.assign(tree.pages.pages, { 3: null })],
    [
      'a page whose matched position has a text x',
      (tree: DotDataTree) =>
        Object.assign(tree.pages.pages[3]!.performerPositionList.positions[0]!, { x: '3' }),
    ],
  ])('%s: that count has no page and no positions; the rest reads as before', (_, breakTree) => {
    const show = build(broken(breakTree));
    const sound = new ShowData(smallRecord(smallTree(), '3da'));
    expect(show.hasPage(3)).toBe(false);
    expect(show.getCoordAtCount(3, 'T1')).toEqual({});
    expect(show.getPerformerCoordsForCount(3).every(({ coord }) => coord.x === undefined)).toBe(true);
    expect(show.getCoordAtCount(4, 'T1')).toEqual(sound.getCoordAtCount(4, 'T1'));
    expect(show.hasPage(4)).toBe(true);
  });

  it('gives no position at counts beyond the pages, where the model throws', () => {
    const show = build(smallRecord(smallTree(), '3da'));
    expect([
      show.getCoordAtCount(40, 'T1'),
      show.getCoordAtCount(-1, 'T1'),
      show.getCoordAtCount(1.5, 'T1'),
    ]).toEqual([{}, {}, {}]);
  });

  it.each([
    [
      'a cast member without a name',
      (tree: DotDataTree) => Object.assign(tree.cast.castMembers[1]!, { name: undefined }),
      'dot_data.cast.castMembers[1].name is missing',
    ],
    [
      'no grid pattern',
      (tree: DotDataTree) => Object.assign(tree, { gridPattern: undefined }),
      'dot_data.gridPattern is missing',
    ],
    [
      'no page list',
      (tree: DotDataTree) => Object.assign(tree.pages, { pages: {} }),
      'dot_data.pages.pages should be a list but is an object',
    ],
  ])('%s: the build fails with the path, and does not throw', (_, breakTree, message) => {
    const built = buildCompactShow(broken(breakTree));
    expect(built.ok).toBe(false);
    expect(!built.ok && built.error.message).toBe(message);
  });
});

describe('the stored form', () => {
  const record = smallRecord(smallTree(), '3da');
  const copy = JSON.stringify(record);
  const stored = encodeCompactShow(build(record), copy);
  const storedForm = () =>
    JSON.parse(stored) as Record<string, unknown> & { positions: Record<string, unknown> };

  it('carries its version and the stamp of its copy', () => {
    expect(storedForm()).toMatchObject({
      version: COMPACT_SHOW_VERSION,
      copy: { length: copy.length, fingerprint: copyFingerprint(copy) },
    });
    expect(decodeCompactShow(stored, stampOf(copy)).ok).toBe(true);
  });

  const edit = (change: (form: ReturnType<typeof storedForm>) => void) => {
    const form = storedForm();
    change(form);
    return JSON.stringify(form);
  };

  it.each([
    ['nothing stored', null, 'missing'],
    ['an empty text', '', 'missing'],
    ['an older version', edit((form) => (form.version = COMPACT_SHOW_VERSION - 1)), 'otherVersion'],
    ['a form of another copy', encodeCompactShow(build(record), copy + ' '), 'copyMismatch'],
    ['text that is not JSON', stored.slice(0, stored.length / 2), 'corrupt'],
    ['a JSON list', '[]', 'corrupt'],
    ['another kind of JSON object', '{"version":1}', 'corrupt'],
    ['no copy stamp', edit((form) => delete form.copy), 'corrupt'],
    ['positions of the wrong size', edit((form) => (form.positions.counts = 8)), 'corrupt'],
    [
      'damaged base64',
      edit((form) => (form.positions.x = `!${String(form.positions.x).slice(1)}`)),
      'corrupt',
    ],
    [
      'an unknown encoding',
      edit((form) => (form.positions.encoding = { type: 'int8', scale: 1 })),
      'corrupt',
    ],
    [
      'a set without its count',
      edit((form) => delete (form.show as { sets: Record<string, unknown>[] }).sets[0]!.counts),
      'corrupt',
    ],
    ['a cast that disagrees with the positions', edit((form) => (form.positions.slots = 3)), 'corrupt'],
  ])('refuses %s', (_, text, kind) => {
    const decoded = decodeCompactShow(text, copy);
    expect(decoded.ok).toBe(false);
    expect(!decoded.ok && decoded.kind).toBe(kind);
  });

  it('never throws on a damaged text: every cut and many one-character changes are refused or read', () => {
    const damaged: string[] = [];
    for (let cut = 0; cut < stored.length; cut += Math.ceil(stored.length / 97))
      damaged.push(stored.slice(0, cut));
    for (let at = 0; at < stored.length; at += Math.ceil(stored.length / 301)) {
      damaged.push(stored.slice(0, at) + (stored[at] === '1' ? '"' : '1') + stored.slice(at + 1));
    }
    for (const text of damaged) expect(() => decodeCompactShow(text, copy)).not.toThrow();
  });
});

describe('loadCompactShow: the rebuild rules', () => {
  const record = smallRecord(smallTree(), '3da');
  const copy = JSON.stringify(record);
  const good = encodeCompactShow(build(record), copy);

  it('uses a stored form that belongs to the copy', () => {
    expect(loadCompactShow(copy, good)).toMatchObject({ ok: true, rebuilt: false });
  });

  it.each([
    ['missing', null],
    ['copyMismatch', encodeCompactShow(build(record), `${copy} `)],
    ['otherVersion', good.replace(`"version":${COMPACT_SHOW_VERSION}`, '"version":0')],
    ['corrupt', good.slice(0, 100)],
  ])('rebuilds from the copy when the form is %s, giving the new form to keep', (reason, stored) => {
    const loaded = loadCompactShow(copy, stored);
    expect(loaded).toMatchObject({ ok: true, rebuilt: true, reason });
    if (!loaded.ok || !loaded.rebuilt) throw new Error('not rebuilt');
    expect(loadCompactShow(copy, loaded.stored)).toMatchObject({ ok: true, rebuilt: false });
    expect(loaded.show.getSets()).toEqual(new ShowData(record).getSets());
  });

  it.each([
    ['a copy that is not JSON', '{"id": 1', 'notJson'],
    ['a copy that is not a show record', '[1, 2]', 'notRecord'],
    ['a copy whose tree cannot be read', JSON.stringify(smallRecord({ cast: 3 }, '3da')), 'unreadable'],
  ])('fails on %s', (_, badCopy, kind) => {
    expect(loadCompactShow(badCopy, good)).toMatchObject({ ok: false, kind });
  });
});

describe('copyFingerprint', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
  ])('of %p is %s (FNV-1a)', (text, hash) => {
    expect(copyFingerprint(text)).toBe(hash);
  });

  it('samples a long text: a change between the windows goes unseen, one in the head does not', () => {
    const text = 'x'.repeat(100_000);
    const inGap = `${text.slice(0, 2200)}y${text.slice(2201)}`;
    expect(copyFingerprint(inGap)).toBe(copyFingerprint(text));
    expect(copyFingerprint(`y${text.slice(1)}`)).not.toBe(copyFingerprint(text));
  });
});
