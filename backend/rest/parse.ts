/** Parsers for PostgREST's query language: select lists, filters, logic trees and order. */

export class ParseError extends Error {
  constructor(
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface FieldRef {
  name: string;
  json: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias: string | null; cast: string | null }
  | {
      kind: 'embed';
      relation: string;
      alias: string | null;
      hint: string | null;
      inner: boolean;
      items: SelectItem[];
    };

const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type Condition =
  | { kind: 'filter'; field: FieldRef; negate: boolean; op: Operator; value: string | string[] }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Condition[] };

export interface OrderTerm {
  field: FieldRef;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

// One bare type name, as PostgREST takes it: the cast is written into the SQL as it stands, so a
// quoted name with spaces could carry a whole query.
const CAST_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Removes whitespace outside double quotes, as supabase-js does before sending. */
function stripSpaces(text: string): string {
  let quoted = false;
  let out = '';
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    if (!quoted && /\s/.test(c)) continue;
    out += c;
  }
  return out;
}

class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  peek(n = 1): string {
    return this.text.slice(this.pos, this.pos + n);
  }
  done(): boolean {
    return this.pos >= this.text.length;
  }
  fail(expected: string): never {
    const near = this.text.slice(this.pos, this.pos + 20);
    throw new ParseError(
      `"failed to parse ${this.what} parameter (${this.text})" (line 1, column ${this.pos + 1})`,
      `unexpected ${near ? `"${near}"` : 'end of input'} expecting ${expected}`,
    );
  }
  expect(token: string): void {
    if (this.peek(token.length) !== token) this.fail(`"${token}"`);
    this.pos += token.length;
  }
  /** A name: double-quoted, or a run of characters that are not syntax. */
  name(): string {
    if (this.peek() === '"') {
      this.pos++;
      let out = '';
      while (!this.done()) {
        const c = this.text[this.pos++] as string;
        if (c === '"') {
          if (this.peek() === '"') {
            out += '"';
            this.pos++;
            continue;
          }
          if (out === '') this.fail('a name');
          return out;
        }
        out += c;
      }
      this.fail('closing quote');
    }
    const start = this.pos;
    while (!this.done()) {
      const c = this.peek();
      if (',()!:."'.includes(c) || this.peek(2) === '->') break;
      this.pos++;
    }
    if (this.pos === start) this.fail('a name');
    return this.text.slice(start, this.pos);
  }
  jsonSteps(): JsonStep[] {
    const steps: JsonStep[] = [];
    while (this.peek(2) === '->') {
      const arrow = this.peek(3) === '->>' ? '->>' : '->';
      this.pos += arrow.length;
      steps.push({ arrow, key: this.name() });
    }
    return steps;
  }
  field(): FieldRef {
    const name = this.name();
    return { name, json: this.jsonSteps() };
  }
}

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

/** `in.(a,"b,c")`: comma-separated values, double quotes for values holding syntax. */
function parseList(text: string, what: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw new ParseError(`"failed to parse ${what} (${text})"`, 'expecting a list like (a,b,c)');
  }
  const body = text.slice(1, -1);
  if (body === '') return [];
  const values: string[] = [];
  let i = 0;
  for (;;) {
    let value = '';
    if (body[i] === '"') {
      i++;
      while (i < body.length && body[i] !== '"') {
        if (body[i] === '\\' && i + 1 < body.length) i++;
        value += body[i];
        i++;
      }
      if (body[i] !== '"') {
        throw new ParseError(`"failed to parse ${what} (${text})"`, 'unclosed double quote');
      }
      i++;
    } else {
      while (i < body.length && body[i] !== ',') value += body[i++];
    }
    values.push(value);
    if (i >= body.length) return values;
    if (body[i] !== ',') {
      throw new ParseError(`"failed to parse ${what} (${text})"`, 'expecting "," between values');
    }
    i++;
  }
}

/** `[not.]op.value` of one filter on a known field. */
export function parseOperation(field: FieldRef, text: string, what: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const opName = dot < 0 ? rest : rest.slice(0, dot);
  if (!(OPERATORS as readonly string[]).includes(opName) || dot < 0) {
    throw new ParseError(
      `"failed to parse filter (${text})" (line 1, column ${negate ? 5 : 1})`,
      `unexpected "${opName}" expecting an operator (${OPERATORS.join(', ')})`,
    );
  }
  const op = opName as Operator;
  const raw = rest.slice(dot + 1);
  if (op === 'in') return { kind: 'filter', field, negate, op, value: parseList(raw, what) };
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
    throw new ParseError(
      `"failed to parse filter (${text})"`,
      'is accepts null, not_null, true, false or unknown',
    );
  }
  return { kind: 'filter', field, negate, op, value: raw };
}

/** Splits the inside of a logic tree at its top-level commas. */
function splitTopLevel(body: string, whole: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === '\\' && quoted) {
      i++;
      continue;
    }
    if (c === '"') quoted = !quoted;
    if (quoted) continue;
    if (c === '(') depth++;
    if (c === ')') depth--;
    if (depth < 0) throw new ParseError(`"failed to parse logic tree (${whole})"`, 'unbalanced ")"');
    if (c === ',' && depth === 0) {
      parts.push(body.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) {
    throw new ParseError(`"failed to parse logic tree (${whole})"`, 'unbalanced "(" or quote');
  }
  parts.push(body.slice(start));
  return parts;
}

function unquoteValue(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function logicCondition(text: string, whole: string): Condition {
  const m = /^(not\.)?(and|or)\((.*)\)$/s.exec(text);
  if (m) {
    return {
      kind: 'logic',
      op: m[2] as 'and' | 'or',
      negate: Boolean(m[1]),
      children: splitTopLevel(m[3] as string, whole).map((p) => logicCondition(p, whole)),
    };
  }
  const cur = new Cursor(text, 'logic tree');
  const field = cur.field();
  if (cur.peek() !== '.') cur.fail('"." after the field name');
  const condition = parseOperation(field, text.slice(cur.pos + 1), 'logic tree');
  if (condition.kind === 'filter' && typeof condition.value === 'string') {
    condition.value = unquoteValue(condition.value);
  }
  return condition;
}

/** `or=(a.eq.1,and(b.gt.2,c.is.null))` and the like. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Condition {
  const whole = `${op}=${text}`;
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw new ParseError(`"failed to parse logic tree (${text})"`, 'expecting "(" ... ")"');
  }
  return {
    kind: 'logic',
    op,
    negate,
    children: splitTopLevel(text.slice(1, -1), whole).map((p) => logicCondition(p, whole)),
  };
}

export function parseOrder(text: string): OrderTerm[] {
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
    throw new ParseError(`"failed to parse ${what} parameter (${text})"`, 'expecting a whole number');
  }
  return Number(text);
}
