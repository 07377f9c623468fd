import {
  callMode,
  callText,
  countDueAt,
  decideCall,
  IDLE_CALLER,
  speechRate,
  type CallDecision,
  type CallMode,
} from '../countCalls';
import { playbackPosition, type PlaybackStart } from '../playback';

describe('what is called', () => {
  it.each([
    [1, false, '1'],
    [8, false, '8'],
    [16, undefined, '16'],
    [1, true, 'Hold'],
    [2, true, '2'],
    [0, false, null],
    [0, true, null],
    [-1, false, null],
  ])('count %d of its move, hold %s: %s', (countInMove, hold, expected) => {
    expect(callText(countInMove, hold)).toBe(expected);
  });

  it.each<[boolean, boolean, number, CallMode]>([
    [true, true, 120, 'speak'],
    [true, true, 200, 'speak'],
    [true, false, 120, 'silent'],
    [true, false, 200, 'silent'],
    [false, true, 160, 'silent'],
    [false, true, 161, 'tick'],
    [false, false, 200, 'tick'],
  ])('call counts %s, speech %s, %d bpm: %s', (callCounts, speech, tempo, expected) => {
    expect(callMode(callCounts, speech, tempo)).toBe(expected);
  });

  it.each([
    [60, 1],
    [120, 1],
    [180, 1.5],
    [240, 1.8],
  ])('at %d bpm counts are spoken at rate %d', (tempo, rate) => {
    expect(speechRate(tempo)).toBeCloseTo(rate, 9);
  });
});

describe('one decision', () => {
  const due = 10_000;
  it.each<[string, CallMode, number, number, number, CallDecision['kind'] | 'late' | 'busy' | 'nothing']>([
    ['on time', 'speak', 120, Number.NEGATIVE_INFINITY, due, 'speak'],
    ['a little late', 'speak', 120, Number.NEGATIVE_INFINITY, due + 100, 'speak'],
    ['too late at 120 bpm', 'speak', 120, Number.NEGATIVE_INFINITY, due + 121, 'late'],
    ['too late for a quarter beat at 240 bpm', 'speak', 240, Number.NEGATIVE_INFINITY, due + 63, 'late'],
    ['the last call still sounds', 'speak', 120, due + 1, due, 'busy'],
    ['the last call just ended', 'speak', 120, due, due, 'speak'],
    ['a tick on time', 'tick', 200, due + 50, due, 'tick'],
    ['a tick too late', 'tick', 200, Number.NEGATIVE_INFINITY, due + 80, 'late'],
    ['silent', 'silent', 120, Number.NEGATIVE_INFINITY, due, 'nothing'],
  ])('%s', (_case, mode, tempo, busyUntil, now, expected) => {
    const { decision } = decideCall({ busyUntil }, mode, tempo, { text: '5', due }, now);
    expect(decision.kind === 'skip' ? decision.reason : decision.kind).toBe(expected);
  });

  it('a count with nothing to call keeps the caller as it was', () => {
    const state = { busyUntil: 5 };
    expect(decideCall(state, 'speak', 120, { text: null, due }, due)).toEqual({
      decision: { kind: 'skip', reason: 'nothing' },
      state,
    });
  });
});

interface Heard {
  count: number;
  at: number;
  due: number;
  decision: CallDecision;
}

/** Playback driven by a fake clock: one frame at each of `frames`, a call decided when the count moves. */
function rehearse(
  start: PlaybackStart,
  mode: CallMode,
  frames: number[],
  text = (count: number) => String(count),
) {
  let state = IDLE_CALLER;
  let count = start.count;
  const heard: Heard[] = [];
  for (const now of frames) {
    const position = playbackPosition(start, now);
    if (position.count !== count) {
      count = position.count;
      const due = countDueAt(start.count, start.startedAt, start.tempo, count);
      const next = decideCall(state, mode, start.tempo, { text: text(count), due }, now);
      state = next.state;
      heard.push({ count, at: now, due, decision: next.decision });
    }
    if (position.ended) break;
  }
  return heard;
}

function framesEvery(ms: number, from: number, to: number, jitter = (_i: number) => 0): number[] {
  const frames: number[] = [];
  for (let i = 0, t = from; t <= to; i += 1, t = from + i * ms) frames.push(t + jitter(i));
  return frames;
}

describe('counts called through a playback', () => {
  it.each([
    ['60 bpm', 60],
    ['120 bpm', 120],
    ['180 bpm', 180],
  ])('at %s every single-digit count is spoken, each within a frame of its beat, to the end', (_c, tempo) => {
    const start = { count: 0, startedAt: 1_000, tempo, lastCount: 960 };
    // A 60 Hz display whose frames wobble by a few milliseconds.
    const frames = framesEvery(1000 / 60, 1_000, 1_000 + 961 * (60_000 / tempo), (i) => ((i * 7) % 5) - 2);
    const heard = rehearse(start, 'speak', frames, (count) => String(((count - 1) % 8) + 1));
    expect(heard.map((h) => h.count)).toEqual(Array.from({ length: 960 }, (_, i) => i + 1));
    expect(heard.every((h) => h.decision.kind === 'speak')).toBe(true);
    // No drift: the last count comes as close to its beat as the first.
    const lateness = heard.map((h) => h.at - h.due);
    expect(Math.max(...lateness)).toBeLessThan(1000 / 60 + 3);
    expect(heard[heard.length - 1]!.due).toBe(1_000 + 960 * (60_000 / tempo));
  });

  it('after a stalled second the counts missed are gone and the next is called on its beat', () => {
    const start = { count: 0, startedAt: 0, tempo: 120, lastCount: 8 };
    // Frames every 10 ms, none between 1 010 and 2 300 ms.
    const frames = [...framesEvery(10, 0, 1_010), ...framesEvery(10, 2_300, 4_100)];
    const heard = rehearse(start, 'speak', frames);
    expect(
      heard.map((h) => [h.count, h.decision.kind === 'skip' ? h.decision.reason : h.decision.kind]),
    ).toEqual([
      [1, 'speak'],
      [2, 'speak'],
      // The frame after the stall lands on count 4, 300 ms after its beat: too late to say.
      [4, 'late'],
      [5, 'speak'],
      [6, 'speak'],
      [7, 'speak'],
      [8, 'speak'],
    ]);
    expect(heard.find((h) => h.count === 5)!.at).toBe(2_500);
  });

  it('at 240 bpm a long call takes the next count with it, and nothing is said late', () => {
    const start = { count: 8, startedAt: 0, tempo: 240, lastCount: 16 };
    const heard = rehearse(start, 'speak', framesEvery(5, 0, 2_100));
    const said = heard.filter((h) => h.decision.kind === 'speak');
    expect(said.map((h) => h.count)).toEqual([9, 10, 12, 14, 16]);
    expect(heard.filter((h) => h.decision.kind === 'skip').map((h) => h.count)).toEqual([11, 13, 15]);
    expect(said.every((h) => h.at - h.due < 5)).toBe(true);
  });

  it('ticks mark every count, even where a word would not fit', () => {
    const start = { count: 0, startedAt: 0, tempo: 200, lastCount: 32 };
    const heard = rehearse(start, 'tick', framesEvery(16, 0, 10_000));
    expect(heard).toHaveLength(32);
    expect(heard.every((h) => h.decision.kind === 'tick')).toBe(true);
  });
});
