// The viewer's settings as values: their types, ranges and defaults. Pure; the store mapping is in
// state/storage/schema.ts and the app-wide state in state/SettingsContext.tsx.

/** Which way the field is turned on screen. */
export enum FieldView {
  /** The front side line at the bottom of the screen. */
  Director = 'director',
  /** The field turned by 180 degrees, the front side line at the top. */
  Performer = 'performer',
}

/** Every setting; each name is also its key in the local store. */
export type Settings = {
  fieldView: FieldView;
  /** Multiplies the sizes drawn for the selected performer's other sets. */
  dotScale: number;
  /** Beats per minute of playback: one count per beat. */
  tempo: number;
  /** Whether playback speaks its counts. */
  callCounts: boolean;
};

export type SettingKey = keyof Settings;

export const DOT_SCALE_MIN = 0.5;
export const DOT_SCALE_MAX = 2;
export const DOT_SCALE_STEP = 0.5;

export const MIN_TEMPO = 40;
export const MAX_TEMPO = 240;

/** What a setting is while nothing (or nothing usable) is stored for it. */
export const DEFAULT_SETTINGS: Readonly<Settings> = {
  fieldView: FieldView.Performer,
  dotScale: 1,
  tempo: 120,
  callCounts: false,
};

export function isFieldView(value: unknown): value is FieldView {
  return value === FieldView.Director || value === FieldView.Performer;
}

/** Any number in the slider's range; a value from a future step size still draws sensibly. */
export function isDotScale(value: unknown): value is number {
  return typeof value === 'number' && value >= DOT_SCALE_MIN && value <= DOT_SCALE_MAX;
}

/** A whole number of beats per minute within range. */
export function isTempo(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_TEMPO && value <= MAX_TEMPO;
}

/** The tempo a control asks for, rounded to a whole beat and kept within range. */
export function tempoWithin(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_SETTINGS.tempo;
  return Math.min(MAX_TEMPO, Math.max(MIN_TEMPO, Math.round(value)));
}
