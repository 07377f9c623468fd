// The "tempo" setting: whole beats per minute, stored as a JSON number under its key.

export const MIN_TEMPO = 40;
export const MAX_TEMPO = 240;
export const DEFAULT_TEMPO = 120;

/** A whole number in range as it is; anything else (text, a fraction, out of range) as the default. */
export function tempoFrom(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_TEMPO && value <= MAX_TEMPO
    ? value
    : DEFAULT_TEMPO;
}

/** The tempo read from its stored text; missing, not JSON, or not a tempo gives the default. */
export function tempoFromStored(text: string | null): number {
  if (text === null) return DEFAULT_TEMPO;
  try {
    return tempoFrom(JSON.parse(text));
  } catch {
    return DEFAULT_TEMPO;
  }
}

/** The stored form: the JSON number. */
export function tempoStoredText(tempo: number): string {
  return JSON.stringify(tempoFrom(tempo));
}
