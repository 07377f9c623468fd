/** Remote procedure calls: choosing the function and the SQL that calls it. */
import { restError } from '../errors';

import { API_SCHEMA, type ApiFunction, type Catalog } from './catalog';
import type { Params } from './render';
import { quoteIdent } from './render';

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
