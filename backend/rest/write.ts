/** SQL for inserts, updates and deletes, answering the changed rows like a read. */
import { restError } from '../errors';

import type { Table } from './catalog';
import { parseField, parseSelect } from './parse';
import { checkColumn, type ReadPlan } from './plan';
import {
  aggregateSql,
  qualified,
  quoteIdent,
  selectListSql,
  whereParts,
  whereSql,
  type Params,
  type ResultShape,
} from './render';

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
    const listed = parseSelect(allowed).map((item) => (item.kind === 'column' ? item.field.name : ''));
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
      ? opts.onConflict.split(',').map((c) => parseField(c, 'on_conflict').name)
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
