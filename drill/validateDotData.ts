import {
  PAGES_PATH,
  ROOT_PATH,
  readCast,
  readFieldMetadata,
  readGridLines,
  readPageList,
  readPagePositions,
  readSets,
  readTotalCounts,
} from './showTree';
import type { ProblemSink } from './treeAccess';
import { isKind, read, readObjectPath } from './treeAccess';

/**
 * Every problem the show model would meet in a "3da" `dot_data` tree, each naming its path (for
 * example "dot_data.cast.castMembers[3].name is missing"); empty when the tree is sound. Checks every
 * page, and that each set's count has a page.
 */
export function validateDotData(tree: unknown): string[] {
  // A set, because the readers of different parts meet the same broken parent.
  const problems = new Set<string>();
  const sink: ProblemSink = { report: (error) => problems.add(error.message) };

  readCast(tree, sink);
  readSets(tree, sink);
  readTotalCounts(tree, sink);
  readFieldMetadata(tree, sink);
  readGridLines(tree, sink);

  const pages = readPageList(tree, sink);
  if (!pages) return [...problems];
  pages.forEach((_, count) => {
    const page = readPagePositions(pages, count, sink);
    page?.positions.forEach((value, i) => {
      const path = `${page.path}[${i}]`;
      const position = read(value, 'object', path, sink);
      if (!position) return;
      // An id of another kind is nobody's position; only a missing one is a fault.
      if (position.id === undefined) read(position.id, 'identifier', `${path}.id`, sink);
      read(position.x, 'number', `${path}.x`, sink);
      read(position.y, 'number', `${path}.y`, sink);
    });
  });

  const silent: ProblemSink = { report: () => undefined };
  const tab = readObjectPath(tree, ROOT_PATH, ['productionTab'], silent);
  const entries = tab && read(tab.value.productionTabEntries, 'list', '', silent);
  entries?.forEach((entry, i) => {
    const count = isKind(entry, 'object') ? entry.count : undefined;
    if (isKind(count, 'integer') && !(count >= 0 && count < pages.length)) {
      problems.add(
        `${PAGES_PATH}[${count}] is missing (the page of ${ROOT_PATH}.productionTab.productionTabEntries[${i}])`,
      );
    }
  });
  return [...problems];
}
