/** SQL for reads: select lists with embeds, conditions, order and limits, as one JSON text. */
import { API_SCHEMA, type Table } from './catalog';
import type { Condition, FieldRef } from './cursor';
import type { EmbedNode, ReadNode, ReadPlan } from './plan';

const MAX_ROWS = 1000;

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export const qualified = (table: Table) => `${quoteIdent(API_SCHEMA)}.${quoteIdent(table.name)}`;

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown, cast?: string): string {
    this.values.push(value);
    return cast ? `$${this.values.length}::${cast}` : `$${this.values.length}`;
  }
}
function fieldSql(alias: string, f: FieldRef, params: Params): string {
  let sql = `${quoteIdent(alias)}.${quoteIdent(f.name)}`;
  for (const step of f.json) {
    const key = /^-?\d+$/.test(step.key) ? params.add(step.key, 'integer') : params.add(step.key, 'text');
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  return sql;
}

const COMPARISON: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
};

function conditionSql(alias: string, c: Condition, params: Params): string {
  if (c.kind === 'logic') {
    const parts = c.children.map((child) => conditionSql(alias, child, params));
    const joined = parts.length ? `(${parts.join(c.op === 'and' ? ' and ' : ' or ')})` : 'true';
    return c.negate ? `not ${joined}` : joined;
  }
  const field = fieldSql(alias, c.field, params);
  let sql: string;
  if (c.op === 'in') {
    const values = c.value as string[];
    sql = values.length ? `${field} in (${values.map((v) => params.add(v)).join(', ')})` : 'false';
  } else if (c.op === 'is') {
    const word = (c.value as string).toLowerCase();
    sql = `${field} is ${word === 'not_null' ? 'not null' : word}`;
  } else {
    let value = c.value as string;
    // PostgREST lets "*" stand for "%" so that patterns survive URLs.
    if (c.op === 'like' || c.op === 'ilike') value = value.replace(/\*/g, '%');
    sql = `${field} ${COMPARISON[c.op]} ${params.add(value)}`;
  }
  return c.negate ? `not (${sql})` : sql;
}

function joinSql(parent: ReadNode, child: EmbedNode): string {
  const { fk, toOne } = child.relation;
  return fk.columns
    .map((col, i) => {
      const fcol = fk.foreignColumns[i] as string;
      return toOne
        ? `${quoteIdent(child.alias)}.${quoteIdent(fcol)} = ${quoteIdent(parent.alias)}.${quoteIdent(col)}`
        : `${quoteIdent(child.alias)}.${quoteIdent(col)} = ${quoteIdent(parent.alias)}.${quoteIdent(fcol)}`;
    })
    .join(' and ');
}

export function whereParts(node: ReadNode, params: Params): string[] {
  const parts = node.conditions.map((c) => conditionSql(node.alias, c, params));
  for (const child of node.children) {
    if (!child.inner) continue;
    parts.push(
      `exists (select 1 from ${qualified(child.table)} as ${quoteIdent(child.alias)} where ${[
        joinSql(node, child),
        ...whereParts(child, params),
      ].join(' and ')})`,
    );
  }
  return parts;
}

export function whereSql(node: ReadNode, params: Params): string {
  const parts = whereParts(node, params);
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

function orderSql(node: ReadNode, params: Params): string {
  if (node.order.length === 0) return '';
  return ` order by ${node.order
    .map(
      (o) =>
        `${fieldSql(node.alias, o.field, params)} ${o.descending ? 'desc' : 'asc'}${
          o.nulls ? ` nulls ${o.nulls}` : ''
        }`,
    )
    .join(', ')}`;
}

function limitSql(node: ReadNode, cap: number | null): string {
  const limit = cap === null ? node.limit : Math.min(node.limit ?? cap, cap);
  return `${limit !== null ? ` limit ${limit}` : ''}${node.offset !== null ? ` offset ${node.offset}` : ''}`;
}

function embedSql(node: ReadNode, child: EmbedNode, params: Params): string {
  const inner = `select ${selectListSql(child, params)} from ${qualified(child.table)} as ${quoteIdent(
    child.alias,
  )} where ${[joinSql(node, child), ...whereParts(child, params)].join(' and ')}${orderSql(
    child,
    params,
  )}${limitSql(child, null)}`;
  const rowAlias = quoteIdent(`${child.alias}_row`);
  return child.relation.toOne
    ? `(select row_to_json(${rowAlias}) from (${inner}) as ${rowAlias})`
    : `(select coalesce(json_agg(${rowAlias}), '[]'::json) from (${inner}) as ${rowAlias})`;
}

/** The select list in the order the request names its fields, as PostgREST answers. */
export function selectListSql(node: ReadNode, params: Params): string {
  const cols: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') cols.push(`${quoteIdent(node.alias)}.*`);
    else if (item.kind === 'column') {
      const last = item.field.json[item.field.json.length - 1];
      const name = item.alias ?? (last ? last.key : item.field.name);
      const cast = item.cast ? `::${item.cast}` : '';
      cols.push(`${fieldSql(node.alias, item.field, params)}${cast} as ${quoteIdent(name)}`);
    } else {
      const child = node.children.find((c) => c.key === (item.alias ?? item.relation));
      if (child && !child.hidden) {
        cols.push(`${embedSql(node, child, params)} as ${quoteIdent(child.key)}`);
      }
    }
  }
  return cols.length ? cols.join(', ') : 'null as "_"';
}

export type ResultShape = 'array' | 'single';

/** The outer query: the rows as JSON text and how many there are. */
export function aggregateSql(inner: string, shape: ResultShape): string {
  const body =
    shape === 'single'
      ? `case when count(*) = 1 then (json_agg("_r") -> 0)::text end`
      : `coalesce(json_agg("_r"), '[]'::json)::text`;
  return `select ${body} as body, count(*)::integer as n from (${inner}) as "_r"`;
}

export function readSql(plan: ReadPlan, params: Params, shape: ResultShape): string {
  const { root } = plan;
  const inner = `select ${selectListSql(root, params)} from ${qualified(root.table)} as ${quoteIdent(
    root.alias,
  )}${whereSql(root, params)}${orderSql(root, params)}${limitSql(root, MAX_ROWS)}`;
  return aggregateSql(inner, shape);
}

export function countSql(plan: ReadPlan, params: Params): string {
  const { root } = plan;
  return `select count(*)::integer as total from ${qualified(root.table)} as ${quoteIdent(
    root.alias,
  )}${whereSql(root, params)}`;
}

/** Reads the returned rows of a mutation held in the CTE "_m". */
