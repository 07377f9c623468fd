import { API_SCHEMA, type ApiFunction, type Catalog, type ForeignKey, type Table } from './catalog';
import { restError } from './errors';
import {
  ParseError,
  parseCount,
  parseField,
  parseLogic,
  parseOperation,
  parseOrder,
  parseSelect,
  splitKey,
  type Condition,
  type FieldRef,
  type OrderTerm,
  type SelectItem,
} from './parse';

/** The most rows one read answers, as a hosted project's default. */
const MAX_ROWS = 1000;

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const qualified = (table: Table) => `${quoteIdent(API_SCHEMA)}.${quoteIdent(table.name)}`;

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown, cast?: string): string {
    this.values.push(value);
    return cast ? `$${this.values.length}::${cast}` : `$${this.values.length}`;
  }
}

interface Relation {
  fk: ForeignKey;
  /** The parent holds the foreign key (many-to-one) or the child does (one-to-many). */
  toOne: boolean;
}

interface ReadNode {
  table: Table;
  alias: string;
  items: SelectItem[];
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  children: EmbedNode[];
}

interface EmbedNode extends ReadNode {
  key: string;
  relation: Relation;
  inner: boolean;
  /** Embeds with an empty select list only filter their parent. */
  hidden: boolean;
}

export interface ReadPlan {
  root: ReadNode;
}

function bad(e: ParseError) {
  return restError(400, 'PGRST100', e.message, e.details);
}

function parseOrThrow<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof ParseError) throw bad(e);
    throw e;
  }
}

function findTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) {
    throw restError(404, 'PGRST205', `Could not find the table '${API_SCHEMA}.${name}' in the schema cache`);
  }
  return table;
}

function checkColumn(table: Table, name: string): void {
  if (!table.columns.has(name)) {
    throw restError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
}

function findRelation(
  catalog: Catalog,
  parent: Table,
  childName: string,
  hint: string | null,
): { table: Table; relation: Relation } {
  const child = catalog.tables.get(childName);
  const candidates: Relation[] = [];
  if (child) {
    for (const fk of catalog.foreignKeys) {
      if (fk.table === parent.name && fk.foreignTable === child.name) {
        candidates.push({ fk, toOne: true });
      }
      if (fk.table === child.name && fk.foreignTable === parent.name && fk.table !== fk.foreignTable) {
        candidates.push({ fk, toOne: false });
      }
    }
  }
  const matching = hint
    ? candidates.filter(
        (r) =>
          r.fk.name === hint ||
          (r.fk.columns.length === 1 && r.fk.columns[0] === hint) ||
          (r.fk.foreignColumns.length === 1 && r.fk.foreignColumns[0] === hint),
      )
    : candidates;
  if (!child || matching.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${childName}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${childName}'${
        hint ? ` using the hint '${hint}'` : ''
      } in the schema '${API_SCHEMA}', but no matches were found.`,
    );
  }
  if (matching.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${childName}'`,
      matching.map((r) => `${r.fk.table} using ${r.fk.name}`).join('; '),
      `Try changing '${childName}' to one of the following: ${matching
        .map((r) => `'${childName}!${r.fk.name}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return { table: child, relation: matching[0] as Relation };
}

class AliasCounter {
  private n = 0;
  next(): string {
    return `t${this.n++}`;
  }
}

function checkFields(table: Table, fields: FieldRef[]): void {
  for (const f of fields) checkColumn(table, f.name);
}

function conditionFields(c: Condition): FieldRef[] {
  return c.kind === 'filter' ? [c.field] : c.children.flatMap(conditionFields);
}

function buildNode(catalog: Catalog, table: Table, items: SelectItem[], aliases: AliasCounter): ReadNode {
  const node: ReadNode = {
    table,
    alias: aliases.next(),
    items,
    conditions: [],
    order: [],
    limit: null,
    offset: null,
    children: [],
  };
  for (const item of items) {
    if (item.kind === 'column') checkColumn(table, item.field.name);
    if (item.kind !== 'embed') continue;
    const { table: childTable, relation } = findRelation(catalog, table, item.relation, item.hint);
    const child = buildNode(catalog, childTable, item.items, aliases);
    const key = item.alias ?? item.relation;
    if (node.children.some((c) => c.key === key)) {
      throw restError(400, 'PGRST100', `"${key}" is embedded twice; give one of them an alias`);
    }
    node.children.push({
      ...child,
      key,
      relation,
      inner: item.inner,
      hidden: item.items.length === 0,
    });
  }
  return node;
}

const RESERVED = new Set(['select', 'columns', 'on_conflict']);

function findChild(root: ReadNode, path: string[], key: string): ReadNode {
  let node = root;
  for (const step of path) {
    const next = node.children.find((c) => c.key === step);
    if (!next) {
      throw restError(
        400,
        'PGRST108',
        `'${step}' is not an embedded resource in this request`,
        null,
        `Verify that '${step}' is included in the 'select' query parameter (in ${key}).`,
      );
    }
    node = next;
  }
  return node;
}

/** Reads select, filters, order, limit and offset of a table request. */
export function planRead(
  catalog: Catalog,
  tableName: string,
  query: URLSearchParams,
  defaultSelect = '*',
): ReadPlan {
  const table = findTable(catalog, tableName);
  const items = parseOrThrow(() => parseSelect(query.get('select') ?? defaultSelect));
  const root = buildNode(catalog, table, items, new AliasCounter());
  for (const [key, value] of query.entries()) {
    if (RESERVED.has(key)) continue;
    parseOrThrow(() => {
      const { path, last } = splitKey(key);
      const negatedLogic = path[path.length - 1] === 'not' && (last === 'or' || last === 'and');
      const node = findChild(root, negatedLogic ? path.slice(0, -1) : path, key);
      if (last === 'or' || last === 'and') {
        const cond = parseLogic(last, negatedLogic, value);
        checkFields(node.table, conditionFields(cond));
        node.conditions.push(cond);
      } else if (last === 'order') {
        node.order = parseOrder(value);
        checkFields(
          node.table,
          node.order.map((o) => o.field),
        );
      } else if (last === 'limit') {
        node.limit = parseCount(value, 'limit');
      } else if (last === 'offset') {
        node.offset = parseCount(value, 'offset');
      } else {
        const cond = parseOperation(parseField(last, 'filter'), value, 'filter');
        checkFields(node.table, conditionFields(cond));
        node.conditions.push(cond);
      }
    });
  }
  return { root };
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

function whereParts(node: ReadNode, params: Params): string[] {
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

function whereSql(node: ReadNode, params: Params): string {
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
function selectListSql(node: ReadNode, params: Params): string {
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
function aggregateSql(inner: string, shape: ResultShape): string {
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
function returningSql(plan: ReadPlan, params: Params, shape: ResultShape | 'none'): string {
  if (shape === 'none') return `select null::text as body, count(*)::integer as n from "_m"`;
  const { root } = plan;
  return aggregateSql(`select ${selectListSql(root, params)} from "_m" as ${quoteIdent(root.alias)}`, shape);
}

function bodyColumns(table: Table, rows: Record<string, unknown>[], allowed: string | null): string[] {
  const keys = new Set<string>();
  for (const row of rows) for (const k of Object.keys(row)) keys.add(k);
  let columns = [...keys];
  if (allowed !== null) {
    const listed = parseOrThrow(() => parseSelect(allowed)).map((item) =>
      item.kind === 'column' ? item.field.name : '',
    );
    columns = listed.filter((c) => c !== '');
  }
  for (const c of columns) {
    if (!table.columns.has(c)) {
      throw restError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return columns;
}

export interface InsertOptions {
  rows: Record<string, unknown>[];
  columns: string | null;
  onConflict: string | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
}

export function insertSql(
  plan: ReadPlan,
  opts: InsertOptions,
  params: Params,
  shape: ResultShape | 'none',
): string {
  const { root } = plan;
  const table = root.table;
  const cols = bodyColumns(table, opts.rows, opts.columns);
  const colList = cols.map(quoteIdent).join(', ');
  const source =
    cols.length === 0
      ? ` select from json_array_elements(${params.add(JSON.stringify(opts.rows))}::text::json)`
      : ` (${colList}) select ${colList} from json_populate_recordset(null::${qualified(table)}, ${params.add(
          JSON.stringify(opts.rows),
        )}::text::json)`;
  let conflict = '';
  if (opts.resolution) {
    const target = opts.onConflict
      ? parseOrThrow(() => opts.onConflict!.split(',').map((c) => parseField(c, 'on_conflict').name))
      : table.primaryKey;
    for (const c of target) checkColumn(table, c);
    if (target.length === 0) {
      throw restError(400, 'PGRST100', `'${table.name}' has no primary key; give on_conflict`);
    }
    const updates = cols.filter((c) => !target.includes(c));
    conflict =
      opts.resolution === 'ignore-duplicates' || updates.length === 0
        ? ` on conflict (${target.map(quoteIdent).join(', ')}) do nothing`
        : ` on conflict (${target.map(quoteIdent).join(', ')}) do update set ${updates
            .map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`)
            .join(', ')}`;
  }
  const returning = shape === 'none' ? '1' : `${quoteIdent(root.alias)}.*`;
  return `with "_m" as (insert into ${qualified(table)} as ${quoteIdent(root.alias)}${source}${conflict} returning ${returning}) ${returningSql(
    plan,
    params,
    shape,
  )}`;
}

export function updateSql(
  plan: ReadPlan,
  body: Record<string, unknown>,
  params: Params,
  shape: ResultShape | 'none',
): string {
  const { root } = plan;
  const cols = bodyColumns(root.table, [body], null);
  const returning = shape === 'none' ? '1' : `${quoteIdent(root.alias)}.*`;
  if (cols.length === 0) {
    // Nothing to set: answer the matching rows as they are, as PostgREST does.
    return `with "_m" as (select ${returning} from ${qualified(
      root.table,
    )} as ${quoteIdent(root.alias)}${whereSql(root, params)}) ${returningSql(plan, params, shape)}`;
  }
  const sets = cols.map((c) => `${quoteIdent(c)} = "_v".${quoteIdent(c)}`).join(', ');
  const where = whereParts(root, params);
  return `with "_m" as (update ${qualified(root.table)} as ${quoteIdent(
    root.alias,
  )} set ${sets} from json_populate_record(null::${qualified(root.table)}, ${params.add(
    JSON.stringify(body),
  )}::text::json) as "_v"${where.length ? ` where ${where.join(' and ')}` : ''} returning ${returning}) ${returningSql(
    plan,
    params,
    shape,
  )}`;
}

export function deleteSql(plan: ReadPlan, params: Params, shape: ResultShape | 'none'): string {
  const { root } = plan;
  const returning = shape === 'none' ? '1' : `${quoteIdent(root.alias)}.*`;
  return `with "_m" as (delete from ${qualified(root.table)} as ${quoteIdent(root.alias)}${whereSql(
    root,
    params,
  )} returning ${returning}) ${returningSql(plan, params, shape)}`;
}

export function findFunction(catalog: Catalog, name: string, argNames: string[]): ApiFunction {
  const given = new Set(argNames);
  const matches = (catalog.functions.get(name) ?? []).filter(
    (fn) =>
      argNames.every((a) => fn.args.some((x) => x.name === a)) &&
      fn.args.every((x) => x.hasDefault || given.has(x.name)),
  );
  if (matches.length === 1) return matches[0] as ApiFunction;
  const list = [...argNames].sort().join(', ');
  if (matches.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches
        .map((fn) => `${API_SCHEMA}.${name}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  throw restError(
    404,
    'PGRST202',
    `Could not find the function ${API_SCHEMA}.${name}${list ? `(${list})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${API_SCHEMA}.${name}${
      list ? ` with parameters ${list}` : ' without parameters'
    } or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

export function rpcSql(
  fn: ApiFunction,
  args: Record<string, unknown>,
  params: Params,
): { sql: string; shape: 'rows' | 'value' | 'void' } {
  const used = fn.args.filter((a) => a.name in args);
  const call = `${quoteIdent(API_SCHEMA)}.${quoteIdent(fn.name)}(${used
    .map((a) => `${quoteIdent(a.name)} := "_a".${quoteIdent(a.name)}`)
    .join(', ')})`;
  const from = used.length
    ? ` from json_to_record(${params.add(JSON.stringify(args))}::text::json) as "_a"(${used
        .map((a) => `${quoteIdent(a.name)} ${a.type}`)
        .join(', ')})`
    : '';
  if (fn.returnsVoid) return { sql: `select ${call}${from}`, shape: 'void' };
  if (fn.returnsSet || fn.returnsRows) {
    const source = from ? `${from}, lateral ${call} as "_r"` : ` from ${call} as "_r"`;
    const agg = fn.returnsSet ? `coalesce(json_agg("_r"), '[]'::json)::text` : `(json_agg("_r") -> 0)::text`;
    return {
      sql: `select ${agg} as body, count(*)::integer as n${source}`,
      shape: fn.returnsSet ? 'rows' : 'value',
    };
  }
  return { sql: `select to_json(${call})::text as body, 1 as n${from}`, shape: 'value' };
}
