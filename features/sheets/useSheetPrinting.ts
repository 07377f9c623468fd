import { useEffect, useRef, useState } from 'react';

import type { Sheet, ShowQueries } from '@/drill';

import { buildDotBook, preparingText } from './dotBook';
import { printer } from './printDocument';
import type { PrintOutcome } from './printTypes';
import { sheetsDocument } from './sheetHtml';

type PrintingState =
  | { kind: 'idle' }
  | { kind: 'printing' }
  | { kind: 'preparing'; done: number; total: number }
  | { kind: 'failed'; message: string };

interface SheetPrinting {
  state: PrintingState;
  /** The text to show for the state: progress, or what went wrong; undefined when there is none. */
  text: string | undefined;
  printSheet(sheet: Sheet): void;
  printAll(show: ShowQueries): void;
}

/** Printing for the sheet screen: one sheet, or the whole band's dot book made in chunks. */
export function useSheetPrinting(): SheetPrinting {
  const [state, setState] = useState<PrintingState>({ kind: 'idle' });
  const open = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      printer.discardDocument();
    };
  }, []);

  const finish = (outcome: PrintOutcome) => {
    busy.current = false;
    if (!open.current) return;
    setState(outcome.kind === 'failed' ? { kind: 'failed', message: outcome.message } : { kind: 'idle' });
  };

  // One job at a time: a second press while one runs would print twice.
  const start = (job: () => Promise<PrintOutcome>) => {
    if (busy.current) return;
    busy.current = true;
    job().then(finish, (error: unknown) =>
      finish({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  };

  return {
    state,
    text: stateText(state),
    printSheet: (sheet) =>
      start(() => {
        setState({ kind: 'printing' });
        return printer.printDocument(sheetsDocument(sheet.title, [sheet]), sheet.title);
      }),
    printAll: (show) =>
      start(async () => {
        const book = await buildDotBook(show, {
          onProgress: (done, total) => {
            if (open.current) setState({ kind: 'preparing', done, total });
          },
          isCancelled: () => !open.current,
        });
        if (book.kind === 'cancelled') return { kind: 'printed' };
        if (open.current) setState({ kind: 'printing' });
        return printer.printDocument(book.document, show.name);
      }),
  };
}

function stateText(state: PrintingState): string | undefined {
  switch (state.kind) {
    case 'preparing':
      return preparingText(state.done, state.total);
    case 'failed':
      return `Printing failed: ${state.message}`;
    default:
      return undefined;
  }
}
