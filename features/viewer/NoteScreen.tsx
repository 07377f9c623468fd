import { Stack, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { Loading } from '../../controls/viewer/Loading';
import { setNotes, tryShow } from '../../drill';
import { useShowContext } from '../../state/ShowContext';
import { useShowData } from '../../state/queries';

/** The notes of the set in view: its name, its title and every note that is not empty, in order. */
export function NoteScreen({ id }: { id: string }) {
  const router = useRouter();
  const { colors } = useTheme();
  const { currentCount } = useShowContext();
  const { showData, loading } = useShowData(id);

  const set = useMemo(() => {
    if (!showData) return undefined;
    return tryShow(() => {
      const sets = showData.getSets();
      return sets[showData.getSetIndexAtCount(currentCount) ?? sets.length - 1];
    });
  }, [showData, currentCount]);

  const closeButton = () => (
    <IconButton
      icon="close"
      iconColor={colors.onSurfaceVariant}
      accessibilityLabel="Close"
      testID="view-note-close-button"
      onPress={() => router.back()}
    />
  );

  return (
    <>
      <Stack.Screen options={{ title: 'Notes', headerRight: closeButton }} />
      {loading || !set ? (
        <Loading />
      ) : (
        <ScrollView contentContainerStyle={styles.column} testID="view-note">
          <Text variant="headlineSmall" accessibilityRole="header">{`Set ${set.name}`}</Text>
          {set.title.trim() !== '' && <Text variant="titleMedium">{set.title}</Text>}
          {setNotes(set).map((note, index) => (
            <Text key={index} variant="bodyLarge" testID={`view-note-${index}`}>
              {note}
            </Text>
          ))}
        </ScrollView>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
});
