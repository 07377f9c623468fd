import { drillSheet, sortPerformersNaturally, tryShow, type ShowQueries } from '@/drill';

import { printDocument, sheetPageRule, sheetSectionHtml, type PrintDocument } from './sheetHtml';

// The band's dot book: every performer's sheet in one document. A big band's show (400 performers,
// 60 sets) is too much work for one task, so it is made in chunks that each end within a time budget
// and then give the event loop a turn, so the screen keeps drawing and answering.

interface DotBookOptions {
  /** Called after each chunk with the sheets done so far and the number of sheets. */
  onProgress?: (done: number, total: number) => void;
  /** True once the result is no longer wanted (the screen closed). */
  isCancelled?: () => boolean;
  /** Milliseconds of work per chunk. */
  budgetMs?: number;
  /** A clock in milliseconds. */
  now?: () => number;
  /** Gives the event loop a turn. */
  yieldToLoop?: () => Promise<void>;
}

type DotBookResult = { kind: 'document'; document: PrintDocument; sheets: number } | { kind: 'cancelled' };

/** "Preparing k of n": the progress text of a dot book being made. */
export const preparingText = (done: number, total: number) => `Preparing ${done} of ${total}`;

const DOT_BOOK_BUDGET_MS = 8;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Makes the dot book of `show`: one sheet per performer in natural label order, each on new pages.
 * The show's pages are read first (in chunks too), since reading them is most of the work of the
 * first sheets. Never throws for a show it cannot read: such a show gives sheets of "-".
 */
export async function buildDotBook(show: ShowQueries, options: DotBookOptions = {}): Promise<DotBookResult> {
  const {
    onProgress,
    isCancelled = () => false,
    budgetMs = DOT_BOOK_BUDGET_MS,
    now = () => Date.now(),
    yieldToLoop = nextTurn,
  } = options;
  const performers = sortPerformersNaturally(tryShow(() => show.getPerformers()) ?? []);
  const total = performers.length;
  const totalCounts = tryShow(() => show.getTotalCounts()) ?? -1;

  let chunkStart = now();
  /** Ends the chunk once its budget is spent; false when the result is no longer wanted. */
  const pause = async (done: number): Promise<boolean> => {
    if (now() - chunkStart >= budgetMs) {
      onProgress?.(done, total);
      await yieldToLoop();
      chunkStart = now();
    }
    return !isCancelled();
  };

  onProgress?.(0, total);
  for (let count = 0; count <= totalCounts; count++) {
    tryShow(() => show.hasPage(count));
    if (!(await pause(0))) return { kind: 'cancelled' };
  }

  const sections: string[] = [];
  const rules: string[] = [];
  for (const [i, performer] of performers.entries()) {
    const sheet = drillSheet(show, performer.performer);
    sections.push(sheetSectionHtml(sheet, i));
    rules.push(sheetPageRule(sheet, i));
    if (!(await pause(i + 1))) return { kind: 'cancelled' };
  }
  onProgress?.(total, total);
  return { kind: 'document', document: printDocument(show.name, sections, rules), sheets: total };
}
