// Frame-time statistics for the field canvas benchmark, kept apart from the page that samples them.

/** The nearest-rank percentile (0 < p ≤ 100) of the values; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] ?? NaN;
}

/** The time between consecutive frame timestamps. */
export function frameIntervals(timestamps: readonly number[]): number[] {
  return timestamps.slice(1).map((t, i) => t - (timestamps[i] ?? t));
}

export interface FrameSummary {
  frames: number;
  p50: number;
  p95: number;
}

/** Median and 95th-percentile frame time of a run of frame timestamps (milliseconds). */
export function summarizeFrames(timestamps: readonly number[]): FrameSummary {
  const intervals = frameIntervals(timestamps);
  return { frames: intervals.length, p50: percentile(intervals, 50), p95: percentile(intervals, 95) };
}
