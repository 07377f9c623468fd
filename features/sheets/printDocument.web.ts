import { failureMessage, type DocumentPrinter, type PrintOutcome } from './printTypes';

// The web prints a document of its own in a hidden frame, so the app's screen (its chrome, its
// colours) never reaches the page; its print style sheet sets the pages.

/** testID-style marker of the frame holding the document last printed. */
export const PRINT_FRAME_ID = 'print-document';

let current: { frame: HTMLIFrameElement; url: string } | undefined;

function discardDocument(): void {
  if (!current) return;
  current.frame.remove();
  URL.revokeObjectURL(current.url);
  current = undefined;
}

/** Loads the document into a fresh hidden frame; resolves with its window once it has loaded. */
export function loadPrintDocument(parts: readonly string[]): Promise<Window> {
  discardDocument();
  const url = URL.createObjectURL(new Blob([...parts], { type: 'text/html;charset=utf-8' }));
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

async function printDocument(parts: readonly string[]): Promise<PrintOutcome> {
  try {
    const view = await loadPrintDocument(parts);
    view.focus();
    view.print();
    return { kind: 'printed' };
  } catch (error) {
    console.error('err printing drill sheet:', error);
    return { kind: 'failed', message: failureMessage(error) };
  }
}

export const printer = { printDocument, discardDocument } satisfies DocumentPrinter;
