// What one request may ask of the database, so that no request holds it for long: the embedded engine runs
// one statement at a time for everyone and cannot time a statement out.
import { restError } from '../errors';

import type { Condition } from './cursor';

export const MAX_CONDITIONS = 50;
export const MAX_LOGIC_DEPTH = 8;
export const MAX_PATTERN_CHARS = 300;
export const MAX_LIST_VALUES = 1000;
export const MAX_EMBEDS = 8;

export interface Bounds {
  /** Regular-expression filters (`match`, `imatch`); refused where a statement cannot be timed out. */
  regex: boolean;
}

function tooMuch(message: string, details: string): never {
  throw restError(400, 'PGRST100', message, details);
}

/** Refuses a logic tree nested deeper than the bound, before it is parsed. */
export function checkLogicDepth(text: string): void {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\' && quoted) {
      i++;
      continue;
    }
    if (c === '"') quoted = !quoted;
    if (quoted) continue;
    if (c === '(') depth++;
    if (c === ')') depth--;
    if (depth > MAX_LOGIC_DEPTH + 1) {
      tooMuch('"logic tree nested too deeply"', `A logic tree may nest ${MAX_LOGIC_DEPTH} levels at most.`);
    }
  }
}

function leaves(c: Condition): Extract<Condition, { kind: 'filter' }>[] {
  return c.kind === 'filter' ? [c] : c.children.flatMap(leaves);
}

/** Counts every filter of the request and checks each one's pattern or list. */
export function checkConditions(conditions: Condition[], bounds: Bounds): void {
  const all = conditions.flatMap(leaves);
  if (all.length > MAX_CONDITIONS) {
    tooMuch(`"too many filters (${all.length})"`, `A request may have ${MAX_CONDITIONS} filters at most.`);
  }
  for (const f of all) {
    if ((f.op === 'match' || f.op === 'imatch') && !bounds.regex) {
      tooMuch(
        `"the operator ${f.op} is not available on this backend"`,
        'Regular-expression filters are refused on the embedded database; use like or ilike.',
      );
    }
    if (Array.isArray(f.value)) {
      if (f.value.length > MAX_LIST_VALUES) {
        tooMuch(
          `"too many values in one list (${f.value.length})"`,
          `A list may hold ${MAX_LIST_VALUES} values at most.`,
        );
      }
    } else if (
      ['like', 'ilike', 'match', 'imatch'].includes(f.op) &&
      [...f.value].length > MAX_PATTERN_CHARS
    ) {
      tooMuch(`"pattern too long"`, `A pattern may have ${MAX_PATTERN_CHARS} characters at most.`);
    }
  }
}

export function checkEmbeds(count: number): void {
  if (count > MAX_EMBEDS) {
    tooMuch(
      `"too many embedded resources (${count})"`,
      `A request may embed ${MAX_EMBEDS} resources at most.`,
    );
  }
}
