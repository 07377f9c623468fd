import { useCallback, useEffect, useRef, useState } from 'react';

import { countDueAt } from './countCalls';
import { playbackPosition, playFrom, type PlaybackStart } from './playback';
import { createProgress, type Progress } from './progress';

export interface Playback {
  playing: boolean;
  /** How far the band is from the count in view toward the next, for the field's smooth moves. */
  progress: Progress;
  play: () => void;
  stop: () => void;
}

/**
 * Plays the show from the count in view at `tempo`, one count per beat, until the last count. The
 * count moves once per count (the drawings are recorded once per count); the fraction between counts
 * goes to `progress` on every frame. Any other change of the count (arrows, the set picker) stops it.
 * `onCount` hears each count reached, with the moment it was due and the moment it came.
 */
export function usePlayback({
  tempo,
  lastCount,
  currentCount,
  setCurrentCount,
  onCount,
}: {
  tempo: number;
  lastCount: number;
  currentCount: number;
  setCurrentCount: (count: number) => void;
  onCount?: (count: number, due: number, now: number) => void;
}): Playback {
  const [progress] = useState(() => createProgress(0));
  const [playing, setPlaying] = useState(false);
  const frame = useRef<number | null>(null);
  // The count playback last asked for, and the count the field has drawn since.
  const asked = useRef<number | null>(null);
  const drawn = useRef(currentCount);
  const heard = useRef(onCount);
  useEffect(() => {
    heard.current = onCount;
  }, [onCount]);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    asked.current = null;
    progress.set(0);
    setPlaying(false);
  }, [progress]);

  const play = useCallback(() => {
    const start: PlaybackStart = {
      count: playFrom(currentCount, lastCount),
      startedAt: performance.now(),
      tempo,
      lastCount,
    };
    asked.current = start.count;
    if (start.count !== currentCount) setCurrentCount(start.count);
    const tick = () => {
      const now = performance.now();
      const position = playbackPosition(start, now);
      if (position.count !== asked.current) {
        asked.current = position.count;
        setCurrentCount(position.count);
        heard.current?.(position.count, countDueAt(start.count, start.startedAt, tempo, position.count), now);
      }
      // Until the field has drawn the new count, the old one stands fully moved toward it.
      progress.set(drawn.current === position.count ? position.fraction : 1);
      if (position.ended) stop();
      else frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
    setPlaying(true);
  }, [currentCount, lastCount, tempo, setCurrentCount, progress, stop]);

  useEffect(() => {
    drawn.current = currentCount;
    if (asked.current !== null && currentCount !== asked.current) stop();
  }, [currentCount, stop]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return { playing, progress, play, stop };
}
