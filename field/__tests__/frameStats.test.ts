import { frameIntervals, percentile, summarizeFrames } from '../frameStats';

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

  it('does not reorder its input', () => {
    const values = [3, 1, 2];
    percentile(values, 50);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('frame summary', () => {
  it('measures between consecutive frames', () => {
    expect(frameIntervals([0, 16, 33, 50, 100])).toEqual([16, 17, 17, 50]);
    expect(frameIntervals([5])).toEqual([]);
  });

  it('gives the median and the slow tail of the intervals', () => {
    // Nineteen 16 ms frames and one of 50 ms.
    const stamps = [0];
    for (let i = 0; i < 20; i++) stamps.push((stamps[i] ?? 0) + (i === 7 ? 50 : 16));
    expect(summarizeFrames(stamps)).toEqual({ frames: 20, p50: 16, p95: 16 });
    expect(summarizeFrames([...stamps, (stamps[20] ?? 0) + 50]).p95).toBe(50);
  });
});
