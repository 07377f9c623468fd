/** A read plan: the table, its embeds along foreign keys, and the conditions of each. */
import { restError } from '../errors';

import { checkConditions, checkEmbeds, checkLogicDepth, type Bounds } from './bounds';
import { API_SCHEMA, type Catalog, type ForeignKey, type Table } from './catalog';
import type { Condition, FieldRef, OrderTerm, SelectItem } from './cursor';
import { parseLogic, parseOperation } from './filters';
import { parseCount, parseField, parseOrder, parseSelect, splitKey } from './parse';

export interface Relation {
  fk: ForeignKey;
  /** The parent holds the foreign key (many-to-one) or the child does (one-to-many). */
  toOne: boolean;
}

export interface ReadNode {
  table: Table;
  alias: string;
  items: SelectItem[];
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  children: EmbedNode[];
}

export interface EmbedNode extends ReadNode {
  key: string;
  relation: Relation;
  inner: boolean;
  /** Embeds with an empty select list only filter their parent. */
  hidden: boolean;
}

export interface ReadPlan {
  root: ReadNode;
}
function findTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) {
    throw restError(404, 'PGRST205', `Could not find the table '${API_SCHEMA}.${name}' in the schema cache`);
  }
  return table;
}

export function checkColumn(table: Table, name: string): void {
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
  bounds: Bounds,
  defaultSelect = '*',
): ReadPlan {
  const table = findTable(catalog, tableName);
  const items = parseSelect(query.get('select') ?? defaultSelect);
  const root = buildNode(catalog, table, items, new AliasCounter());
  for (const [key, value] of query.entries()) {
    if (RESERVED.has(key)) continue;
    const { path, last } = splitKey(key);
    const negatedLogic = path[path.length - 1] === 'not' && (last === 'or' || last === 'and');
    const node = findChild(root, negatedLogic ? path.slice(0, -1) : path, key);
    if (last === 'or' || last === 'and') {
      checkLogicDepth(value);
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
  }
  const nodes = allNodes(root);
  checkEmbeds(nodes.length - 1);
  checkConditions(
    nodes.flatMap((n) => n.conditions),
    bounds,
  );
  return { root };
}

function allNodes(node: ReadNode): ReadNode[] {
  return [node, ...node.children.flatMap(allNodes)];
}
