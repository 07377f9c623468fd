import { logger } from '@/state/logger';

import { failureMessage, type DocumentPrinter, type PrintOutcome } from './printTypes';
import type { PrintDocument } from './sheetHtml';

// The web prints a document of its own in a hidden frame, so the app's screen (its chrome, its
// colours) never reaches the page; its print style sheet sets the pages. A big document (the band's
// dot book) would take the browser one long task to parse, so the frame first loads the document's
// head and tail, and its sections go in afterwards in chunks that each end within a time budget.

/** The frame's marker (`data-testid`), for tests and the benchmark. */
const PRINT_FRAME_ID = 'print-document';

const SECTION_BUDGET_MS = 8;

let current: { frame: HTMLIFrameElement; url: string } | undefined;

function discardDocument(): void {
  if (!current) return;
  current.frame.remove();
  URL.revokeObjectURL(current.url);
  current = undefined;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A fresh hidden frame holding `html`; resolves with its window once it has loaded. */
function loadFrame(html: string): Promise<Window> {
  discardDocument();
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  const frame = document.createElement('iframe');
  frame.setAttribute('data-testid', PRINT_FRAME_ID);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.title = 'Print document';
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  current = { frame, url };
  return new Promise((resolve, reject) => {
    frame.addEventListener('load', () =>
      frame.contentWindow ? resolve(frame.contentWindow) : reject(new Error('the print frame has no window')),
    );
    frame.addEventListener('error', () => reject(new Error('the print document did not load')));
    frame.src = url;
    document.body.appendChild(frame);
  });
}

/** Loads the whole document into the print frame, its sections in chunks; resolves when it is complete. */
export async function loadPrintDocument(doc: PrintDocument): Promise<Window> {
  const view = await loadFrame(doc.head + doc.tail);
  const body = view.document.body;
  let start = performance.now();
  for (const section of doc.sections) {
    body.insertAdjacentHTML('beforeend', section);
    if (performance.now() - start >= SECTION_BUDGET_MS) {
      await nextTurn();
      start = performance.now();
    }
  }
  return view;
}

async function printDocument(doc: PrintDocument): Promise<PrintOutcome> {
  try {
    const view = await loadPrintDocument(doc);
    view.focus();
    view.print();
    return { kind: 'printed' };
  } catch (error) {
    logger.error('err printing drill sheet:', error);
    return { kind: 'failed', message: failureMessage(error) };
  }
}

export const printer = { printDocument, discardDocument } satisfies DocumentPrinter;
