// What the page's main thread did during a step: its long tasks from the Long Tasks API (over 50 ms,
// exact), its long animation frames (a task with the rendering after it), and the gaps between the turns
// of a heartbeat (any length). Page scripts as text: the benches run under tsx, whose helpers would not
// exist inside the page.

/** [start, duration] of one task, frame or gap, in the page's clock. */
export type Span = [number, number];

export interface Watched {
  longTasks: Span[];
  gaps: Span[];
  frames: Span[];
}

/** Evaluated in the page: starts watching. */
export const START_WATCHING = `
  window.__longTasks = [];
  window.__gaps = [];
  window.__frames = [];
  window.__watching = true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__frames.push([entry.startTime, entry.duration]);
  }).observe({ type: 'long-animation-frame' });
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    window.__gaps.push([last, now - last]);
    last = now;
    if (window.__watching) setTimeout(() => channel.port2.postMessage(0), 0);
  };
  channel.port2.postMessage(0);
`;

/** Evaluated in the page: stops watching and answers the `Watched` record. */
export const STOP_WATCHING = `
  window.__watching = false;
  ({ longTasks: window.__longTasks, gaps: window.__gaps, frames: window.__frames })
`;

/** The longest main-thread task or heartbeat gap within a step, and how many tasks went over 50 ms. */
export function longestIn(watched: Watched, { startAt, endAt }: { startAt: number; endAt: number }) {
  const inside = ([start, duration]: Span) => start + duration > startAt && start < endAt;
  const tasks = watched.longTasks.filter(inside);
  // A loop, not a spread: a long step has more heartbeats than a call takes arguments.
  let longest = 0;
  for (const span of [...tasks, ...watched.gaps.filter(inside)]) longest = Math.max(longest, span[1]);
  return { over50: tasks.length, longest };
}
