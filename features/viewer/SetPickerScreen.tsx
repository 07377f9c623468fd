import { Stack, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { Loading } from '../../controls/viewer/Loading';
import { ShowMessage } from '../../controls/viewer/ShowMessage';
import { changesFor, setPickerRows } from '../../drill';
import { useShowContext } from '../../state/ShowContext';
import { useShowChanges, useShowData } from '../../state/queries';

import { readShow, unreadableShow } from './readShow';

const CURRENT_ROW = 'rgba(0, 0, 255, 0.1)';
/** Rows drawn at opening, and in each later batch: a phone's screen on its side, or most of one upright. */
const INITIAL_ROWS = 10;

/** The set picker: every set with the performer's dot, as a drill book lists them; a row jumps to it. */
export function SetPickerScreen({ id }: { id: string }) {
  const router = useRouter();
  const { colors } = useTheme();
  const { currentCount, setCurrentCount, selectedInstrument } = useShowContext();
  const { showData, loading, unreadable } = useShowData(id);
  const { changes } = useShowChanges(id);
  // The sets the last update changed for this performer, marked until the next update.
  const changed = useMemo(() => {
    const entry =
      changes && selectedInstrument !== null ? changesFor(changes, selectedInstrument) : undefined;
    return { sets: new Set(entry?.changedSets ?? []), removed: entry?.removedSets ?? [] };
  }, [changes, selectedInstrument]);
  // A narrow screen's set column widens to hold the mark.
  const setColumn = changed.sets.size > 0 ? styles.markedSet : undefined;

  const table = useMemo(() => {
    if (unreadable !== null) return unreadableShow(unreadable);
    if (!showData || selectedInstrument === null) return undefined;
    return readShow(() => setPickerRows(showData, selectedInstrument, currentCount));
  }, [showData, unreadable, selectedInstrument, currentCount]);

  if (!table || (table.ok && loading)) {
    return (
      <>
        <Stack.Screen options={{ title: 'Select Set' }} />
        <Loading />
      </>
    );
  }

  const close = () => router.back();
  const closeButton = () => (
    <IconButton
      icon="close"
      iconColor={colors.onSurfaceVariant}
      accessibilityLabel="Close"
      testID="select-set-close-button"
      onPress={close}
    />
  );
  const cell = (text: string | number, style: ViewStyle[]) => (
    <View style={style}>
      <Text variant="bodyMedium">{String(text)}</Text>
    </View>
  );

  return (
    <>
      <Stack.Screen options={{ title: 'Select Set', headerRight: closeButton }} />
      {table.ok ? (
        // Windowed: a show of 200 sets opens with the first rows drawn and the rest as they scroll in.
        <FlatList
          testID="set-table"
          data={table.value.rows}
          keyExtractor={(_row, index) => String(index)}
          initialNumToRender={INITIAL_ROWS}
          maxToRenderPerBatch={INITIAL_ROWS}
          windowSize={5}
          ListHeaderComponent={
            <View style={[styles.row, { borderBottomColor: colors.outlineVariant }]}>
              {['Set', 'Counts', 'Side to Side', 'Front to Back'].map((title, index) => (
                <View
                  key={title}
                  style={[
                    index < 2 ? styles.narrow : styles.wide,
                    index === 0 && setColumn,
                    index === 1 && styles.counts,
                  ]}
                >
                  <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
                    {title}
                  </Text>
                </View>
              ))}
            </View>
          }
          renderItem={({ item: row, index }) => (
            <Pressable
              testID={`set-row-${index}`}
              accessibilityRole="button"
              style={[
                styles.row,
                { borderBottomColor: colors.outlineVariant },
                index === table.value.currentIndex ? styles.current : undefined,
              ]}
              onPress={() => {
                setCurrentCount(row.counts);
                close();
              }}
            >
              <View style={[styles.narrow, styles.name, setColumn]}>
                <Text variant="bodyMedium">{row.name}</Text>
                {changed.sets.has(index) && (
                  <Text
                    variant="labelMedium"
                    style={[styles.changed, { color: colors.primary, borderColor: colors.primary }]}
                    testID={`changed-mark-${index}`}
                  >
                    Changed
                  </Text>
                )}
              </View>
              {cell(row.counts, [styles.narrow, styles.counts])}
              {cell(row.sideToSide, [styles.wide])}
              {cell(row.frontToBack, [styles.wide])}
            </Pressable>
          )}
          ListFooterComponent={
            changed.removed.length > 0 ? (
              <Text variant="bodyMedium" style={styles.removed} testID="removed-sets">
                {`Removed by the update: ${changed.removed.join(', ')}`}
              </Text>
            ) : null
          }
        />
      ) : (
        <ShowMessage
          message={`This show cannot be read: ${table.error.message}`}
          actions={[{ label: 'Close', testID: 'select-set-error-close-button', onPress: close }]}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 6,
    columnGap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  narrow: { flex: 1, minWidth: 0 },
  // Wide enough for its heading on one line, even beside a set column widened by its mark.
  counts: { minWidth: 52 },
  name: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  markedSet: { minWidth: 72 },
  changed: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 4 },
  removed: { padding: 12 },
  wide: { flex: 3, minWidth: 0 },
  current: { backgroundColor: CURRENT_ROW },
});
