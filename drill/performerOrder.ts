import type { PerformerEntry } from './showTypes';

const DIGITS = /(\d+)/;

/**
 * Natural order of two texts: runs of digits compare by their value (A2 before A10), the rest by a
 * locale-aware comparison, so a lower-case label sorts among the others by its letters.
 */
export function compareNatural(a: string, b: string): number {
  return compareRuns(a.toLowerCase(), b.toLowerCase()) || compareRuns(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** Case decides only between texts that are otherwise equal: "a3" after "A2", before "A10". */
function compareRuns(a: string, b: string): number {
  const left = a.split(DIGITS);
  const right = b.split(DIGITS);
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? '';
    const y = right[i] ?? '';
    // split with a capturing group puts the digit runs at the odd indexes.
    const order = i % 2 === 1 ? compareDigits(x, y) : x.localeCompare(y);
    if (order !== 0) return order;
  }
  return left.length - right.length;
}

function compareDigits(x: string, y: string): number {
  const a = x.replace(/^0+(?=\d)/, '');
  const b = y.replace(/^0+(?=\d)/, '');
  // Compared as text of equal length, so runs longer than a double's precision still order rightly.
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0) || x.length - y.length;
}

/**
 * A label's section: its letters (digits and the marks around them dropped), e.g. "A10" → "A".
 * Sections that differ only in case are one section.
 */
export function sectionOf(label: string): string {
  return label
    .replace(/\d+/g, ' ')
    .replace(/[\s\-_.#/]+/g, ' ')
    .trim();
}

/**
 * Performers by section, then label and name in natural order; cast order among equals. Labels
 * without letters come last.
 */
export function sortPerformersNaturally(performers: readonly PerformerEntry[]): PerformerEntry[] {
  return performers
    .map((performer, index) => ({ performer, index, section: sectionOf(performer.label).toLowerCase() }))
    .sort(
      (a, b) =>
        Number(a.section === '') - Number(b.section === '') ||
        compareNatural(a.section, b.section) ||
        compareNatural(a.performer.label, b.performer.label) ||
        compareNatural(a.performer.performer, b.performer.performer) ||
        a.index - b.index,
    )
    .map(({ performer }) => performer);
}

/** A section heading and its performers. */
interface PerformerSection {
  /** The letters of the section's first label; "Other" for labels without any. */
  title: string;
  performers: PerformerEntry[];
}

const OTHER_SECTION_TITLE = 'Other';

/** The performers in natural order, grouped by section, sections in natural order. */
export function groupPerformersBySection(performers: readonly PerformerEntry[]): PerformerSection[] {
  const sections: { key: string; section: PerformerSection }[] = [];
  for (const performer of sortPerformersNaturally(performers)) {
    const letters = sectionOf(performer.label);
    const last = sections[sections.length - 1];
    if (last && last.key === letters.toLowerCase()) last.section.performers.push(performer);
    else {
      const section = { title: letters || OTHER_SECTION_TITLE, performers: [performer] };
      sections.push({ key: letters.toLowerCase(), section });
    }
  }
  return sections.map(({ section }) => section);
}

/**
 * The performers whose label, name or button text ("<label> <name>") contains `query`, case-blind;
 * all of them for an empty query. Keeps the given order.
 */
export function filterPerformers(performers: readonly PerformerEntry[], query: string): PerformerEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...performers];
  // The button text holds both the label and the name.
  return performers.filter(({ label, performer }) => `${label} ${performer}`.toLowerCase().includes(needle));
}
