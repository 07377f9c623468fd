import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '@/controls/viewer/Loading';
import { ShowMessage } from '@/controls/viewer/ShowMessage';
import { drillSheet } from '@/drill';

import { SheetTable } from './SheetTable';
import { useSheetPrinting } from './useSheetPrinting';
import { useSheetShow } from './useSheetShow';

/** A performer's whole show on one screen: every set's texts, printable; the dot book for admins. */
export function SheetScreen({ id }: { id: string }) {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { show, loading, performer, isAdmin } = useSheetShow(id);
  const printing = useSheetPrinting();
  const [width, setWidth] = useState(0);
  const sheet = useMemo(
    () => (show && performer !== null ? drillSheet(show, performer) : undefined),
    [show, performer],
  );
  const busy = printing.state.kind === 'printing' || printing.state.kind === 'preparing';

  let body;
  if (loading || !show) {
    body = <Loading />;
  } else if (!sheet) {
    body = (
      <ShowMessage
        message="No performer selected."
        actions={[
          {
            label: 'Choose Performer',
            testID: 'sheet-choose-performer-button',
            onPress: () => router.push(`/(modals)/shows/${id}/select-instrument`),
          },
        ]}
      />
    );
  } else {
    body = (
      <ScrollView
        testID="sheet-screen"
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        <Text variant="titleLarge" testID="sheet-title" style={styles.title}>
          {sheet.title}
        </Text>
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="printer"
            testID="sheet-print-button"
            disabled={busy}
            loading={printing.state.kind === 'printing'}
            contentStyle={styles.button}
            onPress={() => printing.printSheet(sheet)}
          >
            Print
          </Button>
          {isAdmin ? (
            <Button
              mode="outlined"
              icon="book-open-page-variant-outline"
              testID="sheet-print-all-button"
              disabled={busy}
              contentStyle={styles.button}
              onPress={() => printing.printAll(show)}
            >
              Print all performers
            </Button>
          ) : null}
        </View>
        {printing.text !== undefined ? (
          <Text
            variant="bodyLarge"
            testID="sheet-print-status"
            accessibilityLiveRegion="polite"
            style={printing.state.kind === 'failed' ? { color: colors.error } : undefined}
          >
            {printing.text}
          </Text>
        ) : null}
        {sheet.emptyText !== undefined ? (
          <Text variant="bodyLarge" testID="sheet-empty">
            {sheet.emptyText}
          </Text>
        ) : (
          <SheetTable rows={sheet.rows} width={width} />
        )}
      </ScrollView>
    );
  }

  return body;
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  title: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: { minHeight: 44 },
});
