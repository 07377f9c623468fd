import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { nearestNeighbours, type ShowQueries } from '../../drill';

/**
 * The performers nearest to `performer` at `count`, nearest first, each with its distance and the way
 * to it in drill-book words. Pressing one rings it on the field (`onRing`).
 */
export const NeighboursPanel = memo(function NeighboursPanel({
  show,
  performer,
  count,
  ringed,
  onRing,
  onClose,
  compact,
}: {
  /** Short screens: each neighbour on one line, so four fit beside the field's buttons. */
  compact: boolean;
  show: ShowQueries;
  performer: string;
  count: number;
  ringed: string | null;
  onRing: (performer: string) => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const result = useMemo(() => nearestNeighbours(show, performer, count), [show, performer, count]);

  let body;
  if (result.kind === 'performerNotInCast') {
    body = <Text style={styles.note}>You are not in this show&apos;s cast.</Text>;
  } else if (result.kind === 'noPosition') {
    body = <Text style={styles.note}>You have no position at this count.</Text>;
  } else if (result.neighbours.length === 0) {
    body = <Text style={styles.note}>Nobody else is on the field at this count.</Text>;
  } else {
    body = result.neighbours.map(({ performer: entry, text, direction }) => {
      const selected = entry.performer === ringed;
      return (
        <TouchableRipple
          key={`${entry.label}|${entry.performer}`}
          onPress={() => onRing(entry.performer)}
          accessibilityRole="button"
          accessibilityLabel={direction ? `${text}, ${direction}` : text}
          aria-selected={selected}
          style={[styles.row, selected && { backgroundColor: colors.secondaryContainer }]}
          testID={`neighbour-${entry.performer}`}
        >
          {compact ? (
            <Text variant="bodyLarge">
              {text}
              {direction !== '' && (
                <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                  {`   ${direction}`}
                </Text>
              )}
            </Text>
          ) : (
            <View>
              <Text variant="bodyLarge">{text}</Text>
              {direction !== '' && (
                <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                  {direction}
                </Text>
              )}
            </View>
          )}
        </TouchableRipple>
      );
    });
  }

  return (
    <Surface style={styles.panel} elevation={3} testID="neighbours-panel">
      <View style={styles.clip}>
        <View style={styles.title}>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.titleText}>
            Neighbors
          </Text>
          <IconButton
            icon="close"
            size={24}
            accessibilityLabel="Close neighbors"
            onPress={onClose}
            testID="neighbours-close-button"
          />
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
          {body}
        </ScrollView>
      </View>
    </Surface>
  );
});

const styles = StyleSheet.create({
  // Shrinks to the room over the field; the list scrolls inside.
  panel: { borderRadius: 12, flexShrink: 1 },
  clip: { borderRadius: 12, overflow: 'hidden', flexShrink: 1 },
  scroll: { flexShrink: 1 },
  title: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  titleText: { flex: 1 },
  list: { paddingBottom: 8 },
  close: { margin: 0 },
  row: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  note: { paddingHorizontal: 16, paddingBottom: 12 },
});
