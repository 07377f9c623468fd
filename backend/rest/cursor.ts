/** The words of PostgREST's query language and a cursor that reads them. */
import { restError, type HttpError } from '../errors';

/** A request whose query does not parse, as PostgREST answers it. */
export function syntaxError(message: string, details: string | null = null): HttpError {
  return restError(400, 'PGRST100', message, details);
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
export const OPERATORS = [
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
export const CAST_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Removes whitespace outside double quotes, as supabase-js does before sending. */
export function stripSpaces(text: string): string {
  let quoted = false;
  let out = '';
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    if (!quoted && /\s/.test(c)) continue;
    out += c;
  }
  return out;
}

export class Cursor {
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
    throw syntaxError(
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
