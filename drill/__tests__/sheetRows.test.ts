import {
  buildCompactShow,
  computeSetHeader,
  drillSheet,
  measuresValueText,
  moveCrossings,
  NO_SETS_TEXT,
  setHeaderTexts,
  setNotes,
  setPickerRows,
  ShowData,
  xCountsText,
} from '..';
import sampleTree from '../../scripts/fixtures/sample-show.3da.json';

import { showRecord } from './fixtures/showRecords';
import { walkRecord, walkTree } from './fixtures/walkShow';

describe('drill sheet rows', () => {
  const record = showRecord({ id: 'sample', name: 'Sample', dot_data: sampleTree });
  const show = new ShowData(record);
  const names = show.getPerformers().map((p) => p.performer);
  const setRows = show.getSets().map((set, setIndex) => [set.name, setIndex] as const);

  it.each(setRows)(
    'set %s (row %p) gives, for every performer, the viewer header and set picker texts',
    (_, setIndex) => {
      const set = show.getSets()[setIndex]!;
      for (const name of names) {
        const header = computeSetHeader(show, name, set.counts);
        if (header.kind !== 'set') throw new Error(header.kind);
        const texts = setHeaderTexts(header.header);
        const picker = setPickerRows(show, name, set.counts).rows[setIndex]!;
        expect(drillSheet(show, name).rows[setIndex]).toEqual({
          set: picker.name,
          counts: String(picker.counts),
          measures: measuresValueText(set),
          sideToSide: texts.sideToSide,
          frontToBack: texts.frontToBack,
          stepSize: texts.stepSize,
          xCounts: xCountsText(moveCrossings(show, name, header.header.setIndex)),
          notes: setNotes(set),
        });
        expect([picker.sideToSide, picker.frontToBack]).toEqual([texts.sideToSide, texts.frontToBack]);
      }
    },
  );

  it('is the same from the compact form', () => {
    const built = buildCompactShow(record);
    if (!built.ok) throw built.error;
    for (const name of names.slice(0, 10))
      expect(drillSheet(built.show, name)).toEqual(drillSheet(show, name));
  });

  it('titles the sheet with the show, label and name, and carries the notes and measures', () => {
    const sheet = drillSheet(new ShowData(walkRecord()), 'A');
    expect(sheet.title).toBe('Walk - Trumpet A');
    expect(
      sheet.rows.map((row) => [row.set, row.counts, row.measures, row.stepSize, row.xCounts, row.notes]),
    ).toEqual([
      ['1', '0', '-', '-', '-', []],
      ['2', '4', '2-3', '10 to 5', '4', ['Face the box', 'Horns up']],
      ['3', '8', '4', '-', '-', []],
      ['3A', '10', '-', '10 to 5', '-', []],
    ]);
  });

  it('shows "-" for a performer not in the cast, and for a set without a position', () => {
    const walk = new ShowData(walkRecord());
    const stranger = drillSheet(walk, 'Z');
    expect(stranger.title).toBe('Walk - Z');
    expect(stranger.inCast).toBe(false);
    expect(stranger.rows[1]).toMatchObject({
      set: '2',
      sideToSide: '-',
      frontToBack: '-',
      stepSize: '-',
      xCounts: '-',
    });

    const tree = walkTree();
    tree.pages.pages[4]!.performerPositionList.positions = [];
    const gap = drillSheet(new ShowData(walkRecord(tree)), 'A').rows;
    expect(gap[1]).toMatchObject({ sideToSide: '-', frontToBack: '-', stepSize: '-' });
    expect(gap[2]).toMatchObject({ sideToSide: 'Side 1: 0 Outside 45 yd ln', stepSize: '-' });
  });

  it('says when the show has no sets, and a missing page does not throw', () => {
    const empty = drillSheet(
      new ShowData(walkRecord({ ...walkTree(), productionTab: { productionTabEntries: [] } })),
      'A',
    );
    expect([empty.rows, empty.emptyText]).toEqual([[], NO_SETS_TEXT]);

    const tree = walkTree();
    Object.assign(tree.pages.pages, { 8: null });
    const rows = drillSheet(new ShowData(walkRecord(tree)), 'A').rows;
    expect(rows[2]).toMatchObject({ sideToSide: '-', stepSize: '-' });
  });
});
