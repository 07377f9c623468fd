// The band's dot book on its own, for the browser benchmark (`npm run bench dotBook`): a generated show
// of 400 performers over 60 sets, made into the print document by the same builder and print frame as
// the sheet screen's "Print all performers", without opening the print dialog. Only the bench's build
// has it (its route root is bench/web); it needs no backend and no signed-in user.

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { CombinedLightTheme } from '../controls/themes';
import { ShowData } from '../drill';
import { buildDotBook, preparingText } from '../features/sheets/dotBook';
import { loadPrintDocument } from '../features/sheets/printDocument.web';
import { generateShowRecord } from '../scripts/generateShow';

export const DOT_BOOK_BENCH_SHOW = { performers: 400, sets: 60, seed: 15 } as const;

/** What one run reports to the bench: milliseconds from the start. */
export interface DotBookTiming {
  /** The document's HTML made. */
  builtMs: number;
  /** The document loaded in the print frame: ready for the print dialog. */
  readyMs: number;
  sheets: number;
  bytes: number;
  /** `performance.now()` at the start and when the HTML was made, to place the page's long tasks. */
  startAt: number;
  builtAt: number;
}

declare global {
  interface Window {
    /** Makes the dot book of a fresh copy of the show; set once the page is ready. */
    __makeDotBook?: () => Promise<DotBookTiming>;
  }
}

export function DotBookBenchPage() {
  const [progress, setProgress] = useState('Not started');

  useEffect(() => {
    // Parsed back from JSON, as a downloaded copy is.
    const text = JSON.stringify(generateShowRecord(DOT_BOOK_BENCH_SHOW));
    window.__makeDotBook = async () => {
      const show = new ShowData(JSON.parse(text));
      const start = performance.now();
      const book = await buildDotBook(show, {
        onProgress: (done, total) => setProgress(preparingText(done, total)),
      });
      if (book.kind !== 'document') throw new Error('the dot book was cancelled');
      const builtAt = performance.now();
      const builtMs = builtAt - start;
      await loadPrintDocument(book.document);
      const readyMs = performance.now() - start;
      const { head, sections, tail } = book.document;
      const bytes = sections.reduce(
        (sum: number, part: string) => sum + part.length,
        head.length + tail.length,
      );
      return { builtMs, readyMs, sheets: book.sheets, bytes, startAt: start, builtAt };
    };
  }, []);

  return (
    <PaperProvider theme={CombinedLightTheme}>
      <View style={styles.fill}>
        <Text variant="bodyLarge" testID="dot-book-progress">
          {progress}
        </Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: 16 },
});
