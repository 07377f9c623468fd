import type { PrintDocument } from './sheetHtml';

/** How printing a document ended; failures are values, printing never throws. */
export type PrintOutcome =
  /** The print dialog was opened (web) or the system's print screen (no share sheet on the device). */
  | { kind: 'printed' }
  /** The PDF was handed to the system's share sheet. */
  | { kind: 'shared' }
  | { kind: 'failed'; message: string };

/** What both platforms' printing offers. */
export interface DocumentPrinter {
  /** Prints the document; `title` names it where the platform asks. */
  printDocument(doc: PrintDocument, title: string): Promise<PrintOutcome>;
  /** Lets go of the last document printed (the screen closed). */
  discardDocument(): void;
}

export const failureMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));
