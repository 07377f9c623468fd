// Frame statistics for the field canvas benchmark, kept apart from the page and the browser that
// produce them: percentiles, and the main thread's busy time per frame read from a Chromium trace.

/** The nearest-rank percentile (0 < p ≤ 100) of the values; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] ?? NaN;
}

export interface FrameSummary {
  frames: number;
  p50: number;
  p95: number;
}

/** Median and 95th percentile of per-frame times (milliseconds). */
export function summarize(times: readonly number[]): FrameSummary {
  return { frames: times.length, p50: percentile(times, 50), p95: percentile(times, 95) };
}

/** The fields of a Chromium trace event (JSON trace format) that the analysis reads; times in µs. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { message?: string } };
}

/**
 * The main thread's busy time in each frame between the page's `console.timeStamp(start)` and
 * `console.timeStamp(end)`, in milliseconds. The thread is the one that wrote the marks; a frame runs
 * from one `BeginMainThreadFrame` to the next, and its time is the summed length of the thread's
 * outermost tasks that start in it, so idle time between tasks (waiting for vsync) never counts.
 * Null when the marks are missing.
 */
export function mainThreadFrameTimes(
  events: readonly TraceEvent[],
  start: string,
  end: string,
): number[] | null {
  const mark = (message: string) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const from = mark(start);
  const to = mark(end);
  if (!from || !to) return null;
  const onThread = (e: TraceEvent) => e.pid === from.pid && e.tid === from.tid;
  const frames = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && onThread(e) && e.ts >= from.ts && e.ts <= to.ts)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && onThread(e) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  // Only the outermost tasks: a task nested in another is part of its time already.
  const outermost: TraceEvent[] = [];
  let busyUntil = -Infinity;
  for (const task of tasks) {
    if (task.ts < busyUntil) continue;
    outermost.push(task);
    busyUntil = task.ts + (task.dur ?? 0);
  }
  const times: number[] = [];
  for (let i = 0; i + 1 < frames.length; i++) {
    const begin = frames[i] ?? 0;
    const next = frames[i + 1] ?? 0;
    const busy = outermost
      .filter((task) => task.ts >= begin && task.ts < next)
      .reduce((sum, task) => sum + (task.dur ?? 0), 0);
    times.push(busy / 1000);
  }
  return times;
}
