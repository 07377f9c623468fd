// What to call at each count of playback. Each count's moment comes from the playback's start, so calls
// never drift; a call that would come late, or over the one still being spoken, is dropped, never queued.

import { beatMs } from './playback';

/** How the counts are marked: spoken, ticked, or not at all. */
export type CallMode = 'speak' | 'tick' | 'silent';

/** Above this tempo, with speaking off, a tick marks each count. */
const TICK_ABOVE_TEMPO = 160;

/** The slowest and fastest speech rates; faster tempos speak faster so a count fits in its beat. */
const MIN_RATE = 1;
const MAX_RATE = 1.8;
/** The tempo at which counts are spoken at the normal rate. */
const RATE_TEMPO = 120;
/** A call this late (or a quarter beat at fast tempos) would be heard on the wrong count. */
const MAX_LATE_MS = 120;

export function callMode(callCounts: boolean, speechAvailable: boolean, tempo: number): CallMode {
  if (callCounts) return speechAvailable ? 'speak' : 'silent';
  return tempo > TICK_ABOVE_TEMPO ? 'tick' : 'silent';
}

/** The speech rate for a tempo. */
export function speechRate(tempo: number): number {
  return Math.min(MAX_RATE, Math.max(MIN_RATE, tempo / RATE_TEMPO));
}

/**
 * What is called at a count `countInMove` counts into its move: "Hold" on the first count of a hold,
 * else the number; nothing at a move's count 0 (the show's start).
 */
export function callText(countInMove: number, hold: boolean | undefined): string | null {
  if (!Number.isInteger(countInMove) || countInMove <= 0) return null;
  return hold === true && countInMove === 1 ? 'Hold' : String(countInMove);
}

/** About how long a call takes at the normal rate: "Hold" and one digit are one short word. */
function spokenMs(text: string): number {
  if (text === 'Hold') return 350;
  return text.length <= 1 ? 320 : 250 * text.length + 50;
}

/** When the count `count` is due, from the start of playback. */
export function countDueAt(startCount: number, startedAt: number, tempo: number, count: number): number {
  return startedAt + (count - startCount) * beatMs(tempo);
}

export interface CallerState {
  /** Until when the last call is still being spoken, on the clock of `now`. */
  busyUntil: number;
}

export const IDLE_CALLER: CallerState = { busyUntil: Number.NEGATIVE_INFINITY };

export type CallDecision =
  | { kind: 'speak'; text: string; rate: number }
  | { kind: 'tick' }
  | { kind: 'skip'; reason: 'nothing' | 'late' | 'busy' };

/**
 * The call for a count due at `due`, decided at `now`. Too late, or while the last call still sounds:
 * skipped. The state is the caller's own, to pass to the next decision.
 */
export function decideCall(
  state: CallerState,
  mode: CallMode,
  tempo: number,
  cue: { text: string | null; due: number },
  now: number,
): { decision: CallDecision; state: CallerState } {
  if (mode === 'silent' || cue.text === null) return { decision: { kind: 'skip', reason: 'nothing' }, state };
  if (now - cue.due > Math.min(MAX_LATE_MS, beatMs(tempo) / 4)) {
    return { decision: { kind: 'skip', reason: 'late' }, state };
  }
  if (mode === 'tick') return { decision: { kind: 'tick' }, state };
  if (state.busyUntil > now) return { decision: { kind: 'skip', reason: 'busy' }, state };
  const rate = speechRate(tempo);
  return {
    decision: { kind: 'speak', text: cue.text, rate },
    state: { busyUntil: now + spokenMs(cue.text) / rate },
  };
}
