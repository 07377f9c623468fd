import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { Loading } from '../../../../controls/viewer/Loading';
import { ShowMessage } from '../../../../controls/viewer/ShowMessage';
import { readShow } from '../../../../controls/viewer/readShow';
import { instrumentToColor, type PerformerEntry } from '../../../../drill';
import { useShowContext } from '../../../../state/ShowContext';
import { localStore } from '../../../../state/localStore';
import { selectedInstrumentKey } from '../../../../state/storeKeys';
import { useShowData } from '../../../../state/useShowData';

/** The performer picker: who the user is in this show's cast, remembered for the show. */
export default function SelectInstrumentScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const { dark } = useTheme();
  const { selectedInstrument, setSelectedInstrument } = useShowContext();
  const { showData, loading } = useShowData(id);

  const performers = useMemo(
    () => (showData ? readShow(() => byLabelThenName(showData.getPerformers())) : undefined),
    [showData],
  );

  // A name that is not in this cast (from another show) would only replace this show's own choice.
  const inCast =
    selectedInstrument !== null &&
    performers?.ok === true &&
    performers.value.some(({ performer }) => performer === selectedInstrument);
  useEffect(() => {
    if (inCast && selectedInstrument !== null) storePerformer(id, selectedInstrument);
  }, [id, selectedInstrument, inCast]);

  const choose = (name: string) => {
    // Stored here too: going back may close the picker before it sees the new selection.
    storePerformer(id, name);
    setSelectedInstrument(name);
    router.back();
  };

  let body;
  if (loading || !showData || !performers) {
    body = <Loading />;
  } else if (!performers.ok) {
    body = (
      <ShowMessage
        message={`This show cannot be read: ${performers.error.message}`}
        actions={[
          { label: 'Close', testID: 'select-instrument-error-close-button', onPress: () => router.back() },
        ]}
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="performer-list">
        {performers.value.map(({ label, performer }, index) => (
          <Button
            key={index}
            mode="contained"
            buttonColor={instrumentToColor(label, dark)}
            testID={`performer-button-${performer}`}
            onPress={() => choose(performer)}
          >
            {`${label} ${performer}`}
          </Button>
        ))}
      </ScrollView>
    );
  }

  return (
    <>
      <Stack.Screen options={{ title: 'Select Instrument' }} />
      {body}
    </>
  );
}

/** Sorted by label in the device's locale, so "trumpet" sorts among the T's; equal labels by name. */
function byLabelThenName(performers: readonly PerformerEntry[]): PerformerEntry[] {
  return [...performers].sort(
    (a, b) => a.label.localeCompare(b.label) || a.performer.localeCompare(b.performer),
  );
}

function storePerformer(id: string, name: string) {
  localStore.setItem(selectedInstrumentKey(id), name).catch((error: unknown) => {
    console.error('err storing selected instrument:', error);
  });
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
});
