import { Stack, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Searchbar, Text, useTheme } from 'react-native-paper';

import { Loading } from '../../controls/viewer/Loading';
import { ShowMessage } from '../../controls/viewer/ShowMessage';
import {
  changesFor,
  filterPerformers,
  groupPerformersBySection,
  instrumentToColor,
  NOT_IN_NEW_VERSION_TEXT,
  sortPerformersNaturally,
  textColorFor,
} from '../../drill';
import { useShowContext } from '../../state/ShowContext';
import { readStoredPerformer, storePerformer, useShowChanges, useShowData } from '../../state/queries';

import { readShow, unreadableShow } from './readShow';

/** The performer picker: who the user is in this show's cast, remembered for the show. */
export function PerformerPickerScreen({ id }: { id: string }) {
  const router = useRouter();
  const { dark, colors } = useTheme();
  const { selectedInstrument, setSelectedInstrument } = useShowContext();
  const { showData, loading, unreadable } = useShowData(id);
  const [query, setQuery] = useState('');
  const { changes } = useShowChanges(id);

  const performers = useMemo(
    () =>
      unreadable !== null
        ? unreadableShow(unreadable)
        : showData
          ? readShow(() => sortPerformersNaturally(showData.getPerformers()))
          : undefined,
    [showData, unreadable],
  );
  const sections = useMemo(
    () => (performers?.ok ? groupPerformersBySection(filterPerformers(performers.value, query)) : []),
    [performers, query],
  );

  const inCast =
    selectedInstrument !== null &&
    performers?.ok === true &&
    performers.value.some(({ performer }) => performer === selectedInstrument);
  useKeepSelectionFor(id, inCast ? selectedInstrument : null);
  // The last update took the chosen performer out of the cast.
  const leftOut =
    !inCast &&
    changes !== null &&
    selectedInstrument !== null &&
    changesFor(changes, selectedInstrument)?.inNewVersion === false;

  const choose = (name: string) => {
    // Stored here too: going back may close the picker before it sees the new selection.
    storePerformer(id, name);
    setSelectedInstrument(name);
    router.back();
  };

  let body;
  if (!performers || (performers.ok && (loading || !showData))) {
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
      <View style={styles.screen}>
        {leftOut && (
          <Text
            variant="bodyLarge"
            style={[
              styles.leftOut,
              { backgroundColor: colors.secondaryContainer, color: colors.onSecondaryContainer },
            ]}
            testID="not-in-new-version"
            accessibilityRole="alert"
          >
            {NOT_IN_NEW_VERSION_TEXT}
          </Text>
        )}
        <Searchbar
          placeholder="Search performers"
          accessibilityLabel="Search performers"
          value={query}
          onChangeText={setQuery}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
          testID="performer-search"
        />
        <ScrollView
          contentContainerStyle={styles.list}
          testID="performer-list"
          keyboardShouldPersistTaps="handled"
        >
          {sections.length === 0 && (
            <Text variant="bodyLarge" style={styles.none}>
              {performers.value.length === 0 ? 'This show has no cast.' : 'No performer matches.'}
            </Text>
          )}
          {sections.map((section) => (
            <View key={section.title} style={styles.section} testID={`performer-section-${section.title}`}>
              <Text variant="titleMedium" style={{ color: colors.primary }} accessibilityRole="header">
                {section.title}
              </Text>
              <View style={styles.pills}>
                {section.performers.map(({ label, performer }, index) => {
                  const background = instrumentToColor(label, dark);
                  return (
                    <Button
                      key={`${performer}-${index}`}
                      mode="contained"
                      buttonColor={background}
                      textColor={textColorFor(background)}
                      contentStyle={styles.touch}
                      testID={`performer-button-${performer}`}
                      onPress={() => choose(performer)}
                    >
                      {`${label} ${performer}`}
                    </Button>
                  );
                })}
              </View>
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }

  return (
    <>
      <Stack.Screen options={{ title: 'Select Instrument' }} />
      {body}
    </>
  );
}

/**
 * Stores `selected` (a performer of this cast left selected, perhaps by another show) for show `id`
 * when the picker opens, unless the show already has a performer of its own: opened from a show card,
 * the picker must not replace that one with a choice made in another show.
 */
function useKeepSelectionFor(id: string, selected: string | null): void {
  const [stored, setStored] = useState<{ id: string; name: string | null }>();
  useEffect(() => {
    let open = true;
    readStoredPerformer(id).then((name) => {
      if (open) setStored({ id, name });
    });
    return () => {
      open = false;
    };
  }, [id]);
  const read = stored?.id === id;
  const hasOwn = read && stored.name !== null;
  useEffect(() => {
    if (read && !hasOwn && selected !== null) storePerformer(id, selected);
  }, [id, read, hasOwn, selected]);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  leftOut: { paddingHorizontal: 16, paddingVertical: 12 },
  search: { margin: 12, marginBottom: 4 },
  list: { padding: 12, gap: 16 },
  section: { gap: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  touch: { minHeight: 44 },
  none: { textAlign: 'center', marginTop: 24 },
});
