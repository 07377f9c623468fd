import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { logger } from '@/state/logger';

import { failureMessage, type DocumentPrinter, type PrintOutcome } from './printTypes';
import { documentHtml, type PrintDocument } from './sheetHtml';

/** iOS and Android: a PDF made from the HTML, handed to the share sheet (or printed without one). */
async function printDocument(doc: PrintDocument, title: string): Promise<PrintOutcome> {
  try {
    const { uri } = await Print.printToFileAsync({ html: documentHtml(doc) });
    if (!(await Sharing.isAvailableAsync())) {
      await Print.printAsync({ uri });
      return { kind: 'printed' };
    }
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
    return { kind: 'shared' };
  } catch (error) {
    logger.error('err printing drill sheet:', error);
    return { kind: 'failed', message: failureMessage(error) };
  }
}

export const printer = {
  printDocument,
  // The PDF lives in the app's cache folder, which the system clears.
  discardDocument: () => undefined,
} satisfies DocumentPrinter;
