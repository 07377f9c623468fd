import { mainThreadFrameTimes, percentile, summarize, type TraceEvent } from '../frameStats';

describe('percentile', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

  it.each([
    [50, 50],
    [95, 95],
    [100, 100],
    [1, 1],
  ])('p%p of 1 … 100 in any order is %p', (p, expected) => {
    expect(percentile(hundred, p)).toBe(expected);
  });

  it.each([
    [[16.7], 95, 16.7],
    [[10, 20], 50, 10],
    [[10, 20], 95, 20],
    [[], 50, NaN],
  ])('of %p, p%p is %p', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('summarizes per-frame times', () => {
    expect(summarize([3, 1, 2, 10])).toEqual({ frames: 4, p50: 2, p95: 10 });
  });
});

describe('main-thread time per frame from a trace', () => {
  const main = { pid: 1, tid: 1 };
  const mark = (message: string, ts: number): TraceEvent => ({
    name: 'TimeStamp',
    ph: 'I',
    ...main,
    ts,
    args: { data: { message } },
  });
  const frame = (ts: number, where = main): TraceEvent => ({
    name: 'BeginMainThreadFrame',
    ph: 'I',
    ...where,
    ts,
  });
  const task = (ts: number, dur: number, where = main): TraceEvent => ({
    name: 'RunTask',
    ph: 'X',
    ...where,
    ts,
    dur,
  });

  it.each<[string, TraceEvent[], number[] | null]>([
    ['no marks', [frame(0), frame(16_000), task(1000, 2000)], null],
    [
      'tasks summed per frame, idle time left out',
      [
        mark('a', 0),
        frame(0),
        task(1000, 2000),
        task(5000, 3000),
        frame(16_700),
        task(17_000, 12_000),
        frame(33_400),
        mark('b', 40_000),
      ],
      [5, 12],
    ],
    [
      'a task nested in another counts once',
      [
        mark('a', 0),
        frame(0),
        task(1000, 10_000),
        task(2000, 4000),
        frame(16_700),
        frame(33_400),
        mark('b', 40_000),
      ],
      [10, 0],
    ],
    [
      'frames and tasks of other threads and outside the marks left out',
      [
        frame(-16_700),
        task(-10_000, 5000),
        mark('a', 0),
        frame(0),
        task(1000, 1000),
        task(1000, 9000, { pid: 1, tid: 2 }),
        frame(8000, { pid: 2, tid: 1 }),
        frame(16_700),
        mark('b', 20_000),
        frame(33_400),
      ],
      [1],
    ],
    [
      'a long task spanning vsyncs belongs to the frame it starts in',
      [
        mark('a', 0),
        frame(0),
        task(500, 40_000),
        frame(50_000),
        task(50_500, 1000),
        frame(66_700),
        mark('b', 70_000),
      ],
      [40, 1],
    ],
  ])('%s', (_name, events, expected) => {
    expect(mainThreadFrameTimes(events, 'a', 'b')).toEqual(expected);
  });
});
