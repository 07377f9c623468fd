import { beatMs, playbackPosition, playFrom, type PlaybackStart } from '../playback';

const start = (fields: Partial<PlaybackStart> = {}): PlaybackStart => ({
  count: 8,
  startedAt: 1_000,
  tempo: 120,
  lastCount: 24,
  ...fields,
});

describe('the playback clock', () => {
  it.each([
    ['at the start', start(), 1_000, { count: 8, fraction: 0, ended: false }],
    ['half a beat at 120 bpm', start(), 1_250, { count: 8, fraction: 0.5, ended: false }],
    ['one beat is one count', start(), 1_500, { count: 9, fraction: 0, ended: false }],
    ['three and a quarter beats', start(), 2_625, { count: 11, fraction: 0.25, ended: false }],
    [
      'at 180 bpm a beat is a third of a second',
      start({ tempo: 180 }),
      2_000,
      { count: 11, fraction: 0, ended: false },
    ],
    ['at 40 bpm', start({ tempo: 40 }), 1_750, { count: 8, fraction: 0.5, ended: false }],
    ['a clock that went back', start(), 500, { count: 8, fraction: 0, ended: false }],
    ['just before the last count', start(), 1_000 + 15.5 * 500, { count: 23, fraction: 0.5, ended: false }],
    [
      'reaching the last count stops there',
      start(),
      1_000 + 16 * 500,
      { count: 24, fraction: 0, ended: true },
    ],
    ['long after the end', start(), 1_000_000, { count: 24, fraction: 0, ended: true }],
    ['started at the last count', start({ count: 24 }), 1_000, { count: 24, fraction: 0, ended: true }],
  ])('%s', (_case, from, now, expected) => {
    const position = playbackPosition(from, now);
    expect(position.count).toBe(expected.count);
    expect(position.fraction).toBeCloseTo(expected.fraction, 9);
    expect(position.ended).toBe(expected.ended);
  });

  it('passes every count once, in order, on a fake clock of 60 frames a second, and ends on time', () => {
    const from = start({ count: 0, lastCount: 6, tempo: 150 });
    const seen: number[] = [];
    let now = from.startedAt;
    for (;;) {
      now += 1_000 / 60;
      const { count, ended } = playbackPosition(from, now);
      if (seen[seen.length - 1] !== count) seen.push(count);
      if (ended) break;
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(now - from.startedAt).toBeCloseTo(6 * beatMs(150), -2);
  });

  it('a frame late by several beats lands where the time says, not one count on', () => {
    expect(playbackPosition(start({ count: 0 }), 1_000 + 2_600)).toEqual({
      count: 5,
      fraction: expect.closeTo(0.2, 9),
      ended: false,
    });
  });

  it.each([
    [0, 24, 0],
    [8, 24, 8],
    [24, 24, 0],
    [30, 24, 0],
    [-3, 24, 0],
  ])('plays from count %d of a show ending at %d from %d', (current, last, expected) => {
    expect(playFrom(current, last)).toBe(expected);
  });
});
