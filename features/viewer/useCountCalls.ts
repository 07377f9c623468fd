import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Speech from 'expo-speech';
import { useCallback, useEffect, useRef } from 'react';

import { computeCountMode, type ShowQueries } from '../../drill';
import { logger } from '../../state/logger';

import { callMode, callText, decideCall, IDLE_CALLER, type CallerState } from './countCalls';

const TICK = require('../../assets/sounds/tick.wav') as number;

/**
 * Calls each count of playback as the band reaches it: spoken when "Call Counts" is on, a tick above
 * 160 bpm when it is off. A device that cannot speak stays silent.
 */
export function useCountCalls({
  show,
  performer,
  tempo,
  callCounts,
}: {
  show: ShowQueries;
  performer: string;
  tempo: number;
  callCounts: boolean;
}): (count: number, due: number, now: number) => void {
  const caller = useRef<CallerState>(IDLE_CALLER);
  const speechOk = useRef(true);
  const tickOk = useRef(true);
  const tick = useRef<AudioPlayer | null>(null);

  useEffect(
    () => () => {
      tick.current?.remove();
      tick.current = null;
      if (speechOk.current) void Speech.stop().catch(() => undefined);
    },
    [],
  );

  return useCallback(
    (count: number, due: number, now: number) => {
      const mode = callMode(callCounts, speechOk.current, tempo);
      if (mode === 'silent' || (mode === 'tick' && !tickOk.current)) return;
      const at = computeCountMode(show, performer, count);
      const text = at.kind === 'count' ? callText(at.countMode.countInMove, at.countMode.hold) : null;
      const next = decideCall(caller.current, mode, tempo, { text, due }, now);
      caller.current = next.state;
      const { decision } = next;
      try {
        if (decision.kind === 'speak') {
          // Nothing queues behind an overrunning call: it is cut, so the next is never late.
          void Speech.stop().catch(() => undefined);
          Speech.speak(decision.text, { rate: decision.rate });
        } else if (decision.kind === 'tick') {
          tick.current ??= createAudioPlayer(TICK);
          void tick.current.seekTo(0).catch(() => undefined);
          tick.current.play();
        }
      } catch (error) {
        // No speech engine or no audio output here: stay silent from now on.
        if (decision.kind === 'speak') speechOk.current = false;
        else tickOk.current = false;
        logger.info('Counts cannot be called on this device:', error);
      }
    },
    [show, performer, tempo, callCounts],
  );
}
