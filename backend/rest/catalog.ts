import type { Queryable } from '../db';

export const API_SCHEMA = 'public';

export interface Column {
  name: string;
  type: string;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  foreignTable: string;
  foreignColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface ApiFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Returns rows (a composite type, a table or record), not a single value. */
  returnsRows: boolean;
  volatile: boolean;
}

export interface Catalog {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, ApiFunction[]>;
}

function parseJson<T>(text: unknown): T {
  return JSON.parse(String(text)) as T;
}

/** Reads what the API may name from the database's own catalogue. */
export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const tableRows = await db.query<{ name: string; columns: string; pk: string }>(
    `select c.relname as name,
       (select coalesce(json_agg(json_build_object('name', a.attname,
                 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum), '[]')
          from pg_attribute a
          where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped)::text as columns,
       (select coalesce(json_agg(a.attname order by k.ord), '[]')
          from pg_constraint pk
          cross join lateral unnest(pk.conkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = pk.conrelid and a.attnum = k.attnum
          where pk.conrelid = c.oid and pk.contype = 'p')::text as pk
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
    [API_SCHEMA],
  );
  const tables = new Map<string, Table>();
  for (const r of tableRows) {
    const columns = new Map<string, Column>();
    for (const c of parseJson<Column[]>(r.columns)) columns.set(c.name, c);
    tables.set(r.name, { name: r.name, columns, primaryKey: parseJson<string[]>(r.pk) });
  }

  const fkRows = await db.query<{
    name: string;
    table: string;
    ftable: string;
    cols: string;
    fcols: string;
  }>(
    `select con.conname as name, cl.relname as table, fcl.relname as ftable,
       (select json_agg(a.attname order by k.ord)
          from unnest(con.conkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum)::text as cols,
       (select json_agg(a.attname order by k.ord)
          from unnest(con.confkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)::text as fcols
     from pg_constraint con
     join pg_class cl on cl.oid = con.conrelid
     join pg_namespace n on n.oid = cl.relnamespace
     join pg_class fcl on fcl.oid = con.confrelid
     join pg_namespace fn on fn.oid = fcl.relnamespace
     where con.contype = 'f' and n.nspname = $1 and fn.nspname = $1`,
    [API_SCHEMA],
  );
  const foreignKeys = fkRows.map((r) => ({
    name: r.name,
    table: r.table,
    foreignTable: r.ftable,
    columns: parseJson<string[]>(r.cols),
    foreignColumns: parseJson<string[]>(r.fcols),
  }));

  const fnRows = await db.query<{
    name: string;
    names: string | null;
    modes: string | null;
    types: string;
    ndefaults: number;
    retset: boolean;
    rettype: string;
    rows: boolean;
    volatile: boolean;
  }>(
    `select p.proname as name, to_json(p.proargnames)::text as names,
       to_json(p.proargmodes::text[])::text as modes,
       (select json_agg(format_type(t, null) order by o)
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o))::text
         as types,
       p.pronargdefaults as ndefaults, p.proretset as retset,
       format_type(p.prorettype, null) as rettype,
       (rt.typtype = 'c' or p.prorettype = 'record'::regtype) as rows,
       p.provolatile = 'v' as volatile
     from pg_proc p
     join pg_namespace n on n.oid = p.pronamespace
     join pg_type rt on rt.oid = p.prorettype
     where n.nspname = $1 and p.prokind = 'f'`,
    [API_SCHEMA],
  );
  const functions = new Map<string, ApiFunction[]>();
  for (const r of fnRows) {
    const names = r.names ? parseJson<string[]>(r.names) : [];
    const types = r.types ? (parseJson<string[] | null>(r.types) ?? []) : [];
    const modes = r.modes ? parseJson<string[]>(r.modes) : types.map(() => 'i');
    const inputs: { name: string; type: string }[] = [];
    types.forEach((type, i) => {
      if (['i', 'b', 'v'].includes(modes[i] ?? 'i')) inputs.push({ name: names[i] ?? '', type });
    });
    const firstDefault = inputs.length - Number(r.ndefaults);
    const fn: ApiFunction = {
      name: r.name,
      args: inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault })),
      returnsSet: r.retset,
      returnsVoid: r.rettype === 'void',
      returnsRows: r.rows,
      volatile: r.volatile,
    };
    functions.set(r.name, [...(functions.get(r.name) ?? []), fn]);
  }
  return { tables, foreignKeys, functions };
}
