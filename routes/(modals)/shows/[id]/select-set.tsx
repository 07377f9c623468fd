import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { DataTable, IconButton, useTheme } from 'react-native-paper';

import { Loading } from '../../../../controls/viewer/Loading';
import { ShowMessage } from '../../../../controls/viewer/ShowMessage';
import { readShow } from '../../../../controls/viewer/readShow';
import { fieldCoordinateToDot, frontToBackText, sideToSideText } from '../../../../drill';
import { useShowContext } from '../../../../state/ShowContext';
import { useShowData } from '../../../../state/useShowData';

/** The set picker: every set with the performer's dot, as a drill book lists them; a row jumps to it. */
export default function SelectSetScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const { colors } = useTheme();
  const { currentCount, setCurrentCount, selectedInstrument } = useShowContext();
  const { showData, loading } = useShowData(id, true);

  const table = useMemo(() => {
    if (!showData || selectedInstrument === null) return undefined;
    return readShow(() => ({
      rows: showData.getCoordsForPerformer(selectedInstrument).map(({ coord, set }) => {
        const dot = fieldCoordinateToDot(coord);
        return {
          name: set.name,
          counts: set.counts,
          sideToSide: sideToSideText(dot),
          frontToBack: frontToBackText(dot),
        };
      }),
      currentIndex: showData.getSetIndexAtCount(currentCount),
    }));
  }, [showData, selectedInstrument, currentCount]);

  if (loading || !table) {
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
      testID="select-set-close-button"
      onPress={close}
    />
  );

  return (
    <>
      <Stack.Screen options={{ title: 'Select Set', headerRight: closeButton }} />
      {table.ok ? (
        <ScrollView testID="set-table">
          <DataTable>
            <DataTable.Header>
              <DataTable.Title style={styles.narrow}>Set</DataTable.Title>
              <DataTable.Title style={styles.narrow}>Counts</DataTable.Title>
              <DataTable.Title style={styles.wide}>Side to Side</DataTable.Title>
              <DataTable.Title style={styles.wide}>Front to Back</DataTable.Title>
            </DataTable.Header>
            {table.value.rows.map((row, index) => (
              <DataTable.Row
                key={index}
                testID={`set-row-${index}`}
                style={index === table.value.currentIndex ? styles.current : undefined}
                onPress={() => {
                  setCurrentCount(row.counts);
                  close();
                }}
              >
                <DataTable.Cell style={styles.narrow}>{row.name}</DataTable.Cell>
                <DataTable.Cell style={styles.narrow}>{row.counts}</DataTable.Cell>
                <DataTable.Cell style={styles.wide}>{row.sideToSide}</DataTable.Cell>
                <DataTable.Cell style={styles.wide}>{row.frontToBack}</DataTable.Cell>
              </DataTable.Row>
            ))}
          </DataTable>
        </ScrollView>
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
  narrow: { flex: 1 },
  wide: { flex: 3 },
  current: { backgroundColor: 'rgba(0, 0, 255, 0.1)' },
});
