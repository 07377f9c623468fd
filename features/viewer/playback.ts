// The playback clock: one count per beat at the tempo, read from a start time and a start count, so a
// late or dropped frame never slows the band down or makes it skip a count's re-drawing.

/** Where a playback started and how fast it runs. */
export interface PlaybackStart {
  /** The count at which playback started. */
  count: number;
  /** When it started, in milliseconds of the clock that `now` reads. */
  startedAt: number;
  /** Beats per minute; one count per beat. */
  tempo: number;
  /** The show's last count, where playback stops. */
  lastCount: number;
}

/** Where playback is at one moment: the count, how far toward the next (0 to 1), and whether it ended. */
export interface PlaybackPosition {
  count: number;
  fraction: number;
  ended: boolean;
}

/** Milliseconds of one beat at `tempo` beats per minute. */
export function beatMs(tempo: number): number {
  return 60_000 / tempo;
}

/** The position at `now`; a clock that went back reads as the start. */
export function playbackPosition(start: PlaybackStart, now: number): PlaybackPosition {
  const beats = Math.max(0, now - start.startedAt) / beatMs(start.tempo);
  const position = start.count + beats;
  if (position >= start.lastCount) return { count: start.lastCount, fraction: 0, ended: true };
  const count = Math.floor(position);
  return { count, fraction: position - count, ended: false };
}

/** Where play starts from `currentCount`: there, or from the show's start when it stands at the end. */
export function playFrom(currentCount: number, lastCount: number): number {
  return currentCount >= lastCount ? 0 : Math.max(0, currentCount);
}
