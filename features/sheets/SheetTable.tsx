import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { SHEET_COLUMNS, SheetRow } from '@/drill';

/** Below this width a set takes two lines: the short columns, then the two dot texts. */
const NARROW_SHEET_WIDTH = 640;

type Cell = keyof Omit<SheetRow, 'notes'>;

interface Column {
  key: Cell;
  title: (typeof SHEET_COLUMNS)[number];
  /** Share of its line's width. */
  flex: number;
}

const column = (key: Cell, title: Column['title'], flex: number): Column => ({ key, title, flex });

const WIDE_LINES: Column[][] = [
  [
    column('set', 'Set', 1),
    column('counts', 'Counts', 1.1),
    column('measures', 'Measures', 1.4),
    column('sideToSide', 'Side to Side', 3),
    column('frontToBack', 'Front to Back', 3),
    column('stepSize', 'Step Size', 1.3),
    column('xCounts', 'xCounts', 1.3),
  ],
];
// Shares chosen so that at 320 px every one-word title ("Measures", "xCounts") still fits its column
// and only titles and texts with blanks wrap.
const NARROW_LINES: Column[][] = [
  [
    column('set', 'Set', 0.8),
    column('counts', 'Counts', 1.1),
    column('measures', 'Measures', 1.4),
    column('xCounts', 'xCounts', 1.4),
  ],
  [
    column('sideToSide', 'Side to Side', 2.4),
    column('frontToBack', 'Front to Back', 2.4),
    column('stepSize', 'Step Size', 1.1),
  ],
];

/** The sheet's sets as a table, one line per set when wide, two when narrow; every text wraps whole. */
export function SheetTable({ rows, width }: { rows: readonly SheetRow[]; width: number }) {
  const { colors } = useTheme();
  const lines = width < NARROW_SHEET_WIDTH ? NARROW_LINES : WIDE_LINES;
  const rule = { borderBottomColor: colors.outlineVariant };

  return (
    <View testID="sheet-table" accessibilityRole="list">
      <View style={[styles.row, rule]} testID="sheet-header">
        {lines.map((line, l) => (
          <View key={l} style={styles.line} testID={`sheet-header-line-${l + 1}`}>
            {line.map((column) => (
              <Text key={column.key} variant="titleMedium" style={[styles.cell, { flex: column.flex }]}>
                {column.title}
              </Text>
            ))}
          </View>
        ))}
      </View>
      {rows.map((row, index) => (
        <View key={index} style={[styles.row, rule]} testID={`sheet-row-${index}`}>
          {lines.map((line, l) => (
            <View key={l} style={styles.line} testID={`sheet-row-${index}-line-${l + 1}`}>
              {line.map((column) => (
                <Text
                  key={column.key}
                  variant="bodyLarge"
                  accessibilityLabel={`${column.title}: ${row[column.key]}`}
                  style={[styles.cell, { flex: column.flex }]}
                >
                  {row[column.key]}
                </Text>
              ))}
            </View>
          ))}
          {row.notes.map((note, n) => (
            <Text
              key={n}
              variant="bodyLarge"
              style={[styles.note, { color: colors.onSurfaceVariant }]}
              testID={`sheet-row-${index}-note-${n}`}
            >
              {note}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8, gap: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  line: { flexDirection: 'row', gap: 6 },
  // Without a zero basis a long text would widen its column past its share.
  cell: { flexBasis: 0, flexShrink: 1, minWidth: 0 },
  note: { fontStyle: 'italic', paddingLeft: 8 },
});
