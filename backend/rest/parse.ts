/** Parsers for PostgREST's select lists, keys, fields, order and counts. */
import {
  CAST_PATTERN,
  Cursor,
  stripSpaces,
  syntaxError,
  type FieldRef,
  type OrderTerm,
  type SelectItem,
} from './cursor';

function selectItems(cur: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  for (;;) {
    items.push(selectItem(cur));
    if (cur.peek() === ',') {
      cur.pos++;
      continue;
    }
    if (nested ? cur.peek() === ')' : cur.done()) return items;
    cur.fail(nested ? '"," or ")"' : '"," or end of input');
  }
}

function selectItem(cur: Cursor): SelectItem {
  if (cur.peek() === '*') {
    cur.pos++;
    return { kind: 'star' };
  }
  if (cur.peek(3) === '...') cur.fail('a field name (spreads are not supported here)');
  let alias: string | null = null;
  let first = cur.name();
  if (cur.peek() === ':' && cur.peek(2) !== '::') {
    cur.pos++;
    alias = first;
    first = cur.name();
  }
  if (cur.peek() === '!' || cur.peek() === '(') {
    let hint: string | null = null;
    let inner = false;
    while (cur.peek() === '!') {
      cur.pos++;
      const word = cur.name();
      if (word === 'inner') inner = true;
      else if (word !== 'left') hint = word;
    }
    cur.expect('(');
    const items = cur.peek() === ')' ? [] : selectItems(cur, true);
    cur.expect(')');
    return { kind: 'embed', relation: first, alias, hint, inner, items };
  }
  const json = cur.jsonSteps();
  let cast: string | null = null;
  if (cur.peek(2) === '::') {
    cur.pos += 2;
    cast = cur.name();
    if (!CAST_PATTERN.test(cast)) cur.fail('a type name');
  }
  return { kind: 'column', field: { name: first, json }, alias, cast };
}

export function parseSelect(text: string | null): SelectItem[] {
  const cleaned = stripSpaces(text ?? '*');
  if (cleaned === '') return [{ kind: 'star' }];
  return selectItems(new Cursor(cleaned, 'select'), false);
}

/** Splits "a.b.c" keys of the query string into an embedding path and a last part. */
export function splitKey(key: string): { path: string[]; last: string } {
  const cur = new Cursor(key, 'filter');
  const parts: string[] = [cur.name()];
  let tail = '';
  while (cur.peek() === '.') {
    cur.pos++;
    parts.push(cur.name());
  }
  if (!cur.done()) {
    if (cur.peek(2) !== '->') cur.fail('"." or "->"');
    tail = cur.text.slice(cur.pos);
  }
  const last = parts.pop() as string;
  return { path: parts, last: last + tail };
}

export function parseField(text: string, what: string): FieldRef {
  const cur = new Cursor(text, what);
  const field = cur.field();
  if (!cur.done()) cur.fail('"->" or end of input');
  return field;
}

/** `in.(a,"b,c")`: comma-separated values, double quotes for values holding syntax. */ export function parseOrder(
  text: string,
): OrderTerm[] {
  return text.split(',').map((term) => {
    const cur = new Cursor(term, 'order');
    const field = cur.field();
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    while (cur.peek() === '.') {
      cur.pos++;
      const word = cur.name();
      if (word === 'asc') descending = false;
      else if (word === 'desc') descending = true;
      else if (word === 'nullsfirst') nulls = 'first';
      else if (word === 'nullslast') nulls = 'last';
      else cur.fail('"asc", "desc", "nullsfirst" or "nullslast"');
    }
    if (!cur.done()) cur.fail('"." or end of input');
    return { field, descending, nulls };
  });
}

export function parseCount(text: string | null, what: string): number | null {
  if (text === null) return null;
  if (!/^\d{1,15}$/.test(text)) {
    throw syntaxError(`"failed to parse ${what} parameter (${text})"`, 'expecting a whole number');
  }
  return Number(text);
}
