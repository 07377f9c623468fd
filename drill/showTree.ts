import type { CastMember } from './dotDataTree';
import type { FieldMetadata, GridLine, SetEntry } from './showTypes';
import type { JsonObject, ProblemSink } from './treeAccess';
import { read, readObjectPath, readOptional } from './treeAccess';

// Readers of the parts of a "3da" tree, shared by the show model (which throws at the first problem)
// and by validateDotData (which collects every problem). After a problem they carry on with what they
// can, which only the collecting caller ever sees.

export const ROOT_PATH = 'dot_data';
export const PAGES_PATH = `${ROOT_PATH}.pages.pages`;

function readList(
  tree: unknown,
  keys: readonly string[],
  listKey: string,
  sink: ProblemSink,
): { list: readonly unknown[]; path: string } | undefined {
  const parent = readObjectPath(tree, ROOT_PATH, keys, sink);
  if (!parent) return undefined;
  const path = `${parent.path}.${listKey}`;
  const list = read(parent.value[listKey], 'list', path, sink);
  return list && { list, path };
}

export function readCast(tree: unknown, sink: ProblemSink): CastMember[] {
  const members: CastMember[] = [];
  const cast = readList(tree, ['cast'], 'castMembers', sink);
  cast?.list.forEach((value, i) => {
    const path = `${cast.path}[${i}]`;
    const member = read(value, 'object', path, sink);
    if (!member) return;
    const id = read(member.id, 'identifier', `${path}.id`, sink);
    const name = read(member.name, 'text', `${path}.name`, sink);
    const label = read(member.label, 'text', `${path}.label`, sink);
    if (id !== undefined && name !== undefined && label !== undefined) members.push({ id, name, label });
  });
  return members;
}

const NOTE_KEYS = ['note1', 'note2', 'note3', 'note4', 'note5'] as const;

/** The production tab's entries with their set names. */
export function readSets(tree: unknown, sink: ProblemSink): SetEntry[] {
  const generalInfo = readObjectPath(tree, ROOT_PATH, ['generalInfo'], sink);
  const firstSet =
    generalInfo && read(generalInfo.value.firstSet, 'integer', `${generalInfo.path}.firstSet`, sink);
  const tab = readList(tree, ['productionTab'], 'productionTabEntries', sink);
  if (!tab || firstSet === undefined) return [];

  const sets: SetEntry[] = [];
  let number = firstSet - 1;
  let letter = 'A';
  tab.list.forEach((value, i) => {
    const path = `${tab.path}[${i}]`;
    const entry = read(value, 'object', path, sink);
    if (!entry) return;
    const tabType = read(entry.tabType, 'integer', `${path}.tabType`, sink);
    const counts = read(entry.count, 'integer', `${path}.count`, sink);
    read(entry.measures, 'present', `${path}.measures`, sink);
    // No screen needs the title to be text: only its presence is required, as for the notes.
    const title = read(entry.title, 'present', `${path}.title`, sink);
    for (const key of NOTE_KEYS) read(entry[key], 'present', `${path}.${key}`, sink);
    if (tabType === undefined || counts === undefined || title === undefined) return;

    if (tabType === 0) {
      number += 1;
      letter = 'A';
    }
    let name = String(number);
    if (tabType === 1) {
      name += letter;
      letter = String.fromCharCode(letter.charCodeAt(0) + 1);
    }
    sets.push({
      name,
      counts,
      measures: entry.measures,
      subset: tabType === 1,
      title: storedText(title),
      notes: NOTE_KEYS.map((key) => entry[key]),
    });
  });
  return sets;
}

/** A stored text as text; a number or true/false as its decimal or word, anything else as "". */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}

export function readTotalCounts(tree: unknown, sink: ProblemSink): number {
  const pages = readObjectPath(tree, ROOT_PATH, ['pages'], sink);
  return (pages && read(pages.value.arrayLength, 'integer', `${pages.path}.arrayLength`, sink)) ?? 0;
}

export function readPageList(tree: unknown, sink: ProblemSink): readonly unknown[] | undefined {
  return readList(tree, ['pages'], 'pages', sink)?.list;
}

/** The positions list of the page of `count`, and its path. */
export function readPagePositions(
  pages: readonly unknown[],
  count: number,
  sink: ProblemSink,
): { positions: readonly unknown[]; path: string } | undefined {
  const pagePath = `${PAGES_PATH}[${count}]`;
  const list = readObjectPath(pages[count], pagePath, ['performerPositionList'], sink);
  if (!list) return undefined;
  const path = `${list.path}.positions`;
  const positions = read(list.value.positions, 'list', path, sink);
  return positions && { positions, path };
}

function readGridData(tree: unknown, sink: ProblemSink) {
  return readObjectPath(tree, ROOT_PATH, ['gridPattern', 'gridData'], sink);
}

type Node = { value: JsonObject; path: string } | undefined;

function child(parent: Node, key: string, sink: ProblemSink): Node {
  return parent && readObjectPath(parent.value, parent.path, [key], sink);
}

function readNumbers<const K extends string>(
  node: Node,
  fields: readonly K[],
  sink: ProblemSink,
): Record<K, number> {
  const result = {} as Record<K, number>;
  for (const field of fields) {
    result[field] = (node && read(node.value[field], 'number', `${node.path}.${field}`, sink)) ?? 0;
  }
  return result;
}

export function readFieldMetadata(tree: unknown, sink: ProblemSink): FieldMetadata {
  const gridData = readGridData(tree, sink);
  const unit = readNumbers(child(gridData, 'unit', sink), ['type', 'direction'], sink);
  const dimensions = readNumbers(child(gridData, 'border', sink), ['left', 'right', 'top', 'bottom'], sink);
  const grid = child(gridData, 'grid', sink);
  const topBottom = readNumbers(child(grid, 'topBottom', sink), ['steps', 'perUnit'], sink);
  const leftRight = readNumbers(child(grid, 'leftRight', sink), ['steps', 'perUnit'], sink);
  const front = readNumbers(child(gridData, 'frontMarker', sink), ['distance', 'size'], sink);
  const backMarker = child(gridData, 'backMarker', sink);
  const { distance } = readNumbers(backMarker, ['distance'], sink);
  const flipOrientation =
    backMarker &&
    read(backMarker.value.flipOrientation, 'boolean', `${backMarker.path}.flipOrientation`, sink);
  return {
    units: unit.type,
    dimensions,
    divisions: { topBottom, leftRight },
    measureDirection: unit.direction,
    markers: { front, back: { distance, flipOrientation: flipOrientation ?? false } },
  };
}

export function readGridLines(tree: unknown, sink: ProblemSink): GridLine[] {
  const gridData = readGridData(tree, sink);
  if (!gridData) return [];
  const lines: GridLine[] = [];
  const groups = [
    ['horizontal', 'horizontalGridLines'],
    ['vertical', 'verticalGridLines'],
  ] as const;
  for (const [direction, key] of groups) {
    const listPath = `${gridData.path}.${key}`;
    const list = read(gridData.value[key], 'list', listPath, sink);
    list?.forEach((value, i) => {
      const path = `${listPath}[${i}]`;
      const line = read(value, 'object', path, sink);
      if (!line) return;
      const type = read(line.type, 'text', `${path}.type`, sink);
      const position = read(line.distance, 'number', `${path}.distance`, sink);
      const label = readOptional(line.label, 'text', `${path}.label`, sink);
      const showMarker = readOptional(line.showMarker, 'boolean', `${path}.showMarker`, sink);
      if (type === undefined || position === undefined) return;
      lines.push({ direction, type, position, label: label ?? '', showMarker: showMarker ?? false });
    });
  }
  return lines;
}
