// Timing helpers shared by the bench cases, in Node and in their pages (`performance` is a global in
// both).

export interface Summary {
  median: number;
  p95: number;
}

/** Median and 95th percentile (nearest rank) of the samples. */
export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Per-call times in milliseconds: `samples` samples, each the mean of `batch` calls, so that calls
 * far shorter than the clock's resolution are still measured.
 */
export function timePerCall(call: (i: number) => unknown, samples: number, batch = 1): number[] {
  const times: number[] = [];
  let i = 0;
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let b = 0; b < batch; b++) call(i++);
    times.push((performance.now() - start) / batch);
  }
  return times;
}

/** A goal's verdict, as the figures in docs/performance.md give it. */
export const verdict = (met: boolean): 'ok' | 'short' => (met ? 'ok' : 'short');

/** Milliseconds of one run of `task`. */
export function timeOnce(task: () => unknown): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

/** Milliseconds of one run of the asynchronous `task`, to its settling. */
export async function timeAsync(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** A duration in the unit that suits it: "12.3 µs", "4.56 ms", "1.23 s". */
export function formatMs(ms: number): string {
  if (ms < 1) return `${(ms * 1000).toFixed(ms < 0.01 ? 3 : 1)} µs`;
  if (ms < 1000) return `${ms.toFixed(2)} ms`;
  return `${(ms / 1000).toFixed(2)} s`;
}
