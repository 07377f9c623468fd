import { GridLineType } from '../../drill';
import type { VisibleArea } from '../viewFit';
import {
  RULER_HEIGHT,
  rulerLayout,
  tickLabel,
  yardMarks,
  type RulerTick,
  type YardMarks,
} from '../yardRuler';

import { metadataOf, verticalLine } from './fixtures';

describe('the numbered yard lines', () => {
  it('takes the grid numbers with their sides, leaves out "0" lines and finds the number rows', () => {
    const lines = [-45, 0, 45, 50, 12.5].map((distance) =>
      verticalLine({ type: GridLineType.DivisionLine, distance, showMarker: true }),
    );
    lines.push(verticalLine({ type: GridLineType.SubDivisionLine, distance: 20, showMarker: true }));
    const { marks, rows, front } = yardMarks(metadataOf({}), lines);
    expect(marks).toEqual([
      { x: -1134, text: '5', side: 2 },
      { x: 0, text: '50', side: 0 },
      { x: 315, text: '37.5', side: 1 },
      { x: 1134, text: '5', side: 1 },
    ]);
    // Markers 9 yards in and 2 high: baselines 201.6 units inside the border, the numbers' middle a
    // quarter of their extent (94.752) further in.
    expect(front).toBe(756);
    expect(rows[0]).toBeCloseTo(756 - 201.6 - 23.688, 9);
    expect(rows[1]).toBeCloseTo(-756 + 201.6 + 23.688, 9);
  });
});

describe('the ruler', () => {
  const yard: YardMarks = {
    marks: [
      { x: -126, text: '45', side: 2 },
      { x: 0, text: '50', side: 0 },
      { x: 126, text: '45', side: 1 },
    ],
    rows: [500, -500],
    front: 756,
  };
  const phone: VisibleArea = { left: 0, top: 0, right: 400, bottom: 800 };
  const ticks = (layout: ReturnType<typeof rulerLayout>) =>
    layout?.ticks.map((t) => [Math.round(t.x * 1000) / 1000, t.text, t.pinned]);

  it.each([
    [
      'zoomed out, the numbers in sight',
      { scale: 0.2, translateX: 200, translateY: 400 },
      false,
      phone,
      null,
    ],
    [
      'zoomed in on the 50, director: along the bottom',
      { scale: 2, translateX: 200, translateY: 400 },
      false,
      phone,
      { top: 800 - RULER_HEIGHT, edge: 'bottom', ticks: [[200, '50', 0]] },
    ],
    [
      'zoomed in on the 50, performer view: along the top, below the header',
      { scale: 2, translateX: 200, translateY: 400 },
      true,
      { ...phone, top: 100 },
      { top: 100, edge: 'top', ticks: [[200, '50', 0]] },
    ],
    [
      'between two lines: the nearest one on each side pinned to the ends',
      { scale: 6, translateX: 200 - 6 * 63, translateY: 400 },
      false,
      phone,
      {
        top: 800 - RULER_HEIGHT,
        edge: 'bottom',
        ticks: [
          [0, '50', -1],
          [400, '45', 1],
        ],
      },
    ],
    [
      'two lines in view, turned: side 1 on the left',
      { scale: 1.5, translateX: 200 + 1.5 * 63, translateY: 400 },
      true,
      phone,
      {
        top: 0,
        edge: 'top',
        ticks: [
          [200 + 1.5 * 63 - 189, '45', 0],
          [200 + 1.5 * 63, '50', 0],
        ],
      },
    ],
  ])('%s', (_name, view, turned, area, expected) => {
    const layout = rulerLayout(yard, view, turned, area);
    if (expected === null) {
      expect(layout).toBeNull();
      return;
    }
    expect(layout).toMatchObject({
      top: expected.top,
      edge: expected.edge,
      left: area.left,
      right: area.right,
    });
    expect(ticks(layout)).toEqual(expected.ticks);
  });

  it('draws nothing for a grid without numbered lines or an empty area', () => {
    const view = { scale: 4, translateX: 0, translateY: 0 };
    expect(rulerLayout({ ...yard, marks: [] }, view, false, phone)).toBeNull();
    expect(rulerLayout(yard, view, false, { left: 0, top: 800, right: 400, bottom: 800 })).toBeNull();
  });

  it.each<[RulerTick, string]>([
    [{ x: 0, text: '50', side: 0, pinned: 0 }, '50'],
    [{ x: 0, text: '45', side: 1, pinned: 0 }, '45 S1'],
    [{ x: 0, text: '45', side: 2, pinned: -1 }, '‹ 45 S2'],
    [{ x: 0, text: '40', side: 1, pinned: 1 }, '40 S1 ›'],
  ])('labels %j as %p', (tick, label) => {
    expect(tickLabel(tick)).toBe(label);
  });
});
