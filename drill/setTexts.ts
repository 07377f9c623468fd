import { NO_VALUE_TEXT } from './dotDescription';
import type { SetEntry } from './showTypes';

/** A stored value as a shown text: text as stored, a number in decimal, anything else "". */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The set's `measures` as stored, or "-" when it is empty. */
export function measuresValueText(set: SetEntry): string {
  const text = shownText(set.measures);
  return text.trim() === '' ? NO_VALUE_TEXT : text;
}

/** "Measures: 9-12", or "Measures: -". */
export function measuresText(set: SetEntry): string {
  return `Measures: ${measuresValueText(set)}`;
}

/** The set's notes that are not empty, in order (`note1` first). */
export function setNotes(set: SetEntry): string[] {
  return set.notes.map(shownText).filter((note) => note.trim() !== '');
}
