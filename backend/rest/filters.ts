/** Parsers for PostgREST's filters: `[not.]op.value` and logic trees. */
import { Cursor, OPERATORS, syntaxError, type Condition, type FieldRef, type Operator } from './cursor';

function parseList(text: string, what: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw syntaxError(`"failed to parse ${what} (${text})"`, 'expecting a list like (a,b,c)');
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
        throw syntaxError(`"failed to parse ${what} (${text})"`, 'unclosed double quote');
      }
      i++;
    } else {
      while (i < body.length && body[i] !== ',') value += body[i++];
    }
    values.push(value);
    if (i >= body.length) return values;
    if (body[i] !== ',') {
      throw syntaxError(`"failed to parse ${what} (${text})"`, 'expecting "," between values');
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
    throw syntaxError(
      `"failed to parse filter (${text})" (line 1, column ${negate ? 5 : 1})`,
      `unexpected "${opName}" expecting an operator (${OPERATORS.join(', ')})`,
    );
  }
  const op = opName as Operator;
  const raw = rest.slice(dot + 1);
  if (op === 'in') return { kind: 'filter', field, negate, op, value: parseList(raw, what) };
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
    throw syntaxError(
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
    if (depth < 0) throw syntaxError(`"failed to parse logic tree (${whole})"`, 'unbalanced ")"');
    if (c === ',' && depth === 0) {
      parts.push(body.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) {
    throw syntaxError(`"failed to parse logic tree (${whole})"`, 'unbalanced "(" or quote');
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
    throw syntaxError(`"failed to parse logic tree (${text})"`, 'expecting "(" ... ")"');
  }
  return {
    kind: 'logic',
    op,
    negate,
    children: splitTopLevel(text.slice(1, -1), whole).map((p) => logicCondition(p, whole)),
  };
}
