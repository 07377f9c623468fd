import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ViewerHeaderTexts } from './headerTexts';

/** What the viewer's buttons do; the same functions for the screen's life. */
export interface ViewerActions {
  onPrevious: () => void;
  onPlayPause: () => void;
  onNext: () => void;
  onPreviousSet: () => void;
  onNextSet: () => void;
  onOpenNotes: () => void;
  onOpenSets: () => void;
  onOpenSheet: () => void;
  onClose: () => void;
  onFindMe: () => void;
  onFitToScreen: () => void;
}

/**
 * The band above the field: page, step size, midset, the dot with hold or move, crossings and measures,
 * and the count row. Its groups wrap into rows on a narrow screen and their texts break between words,
 * so every text stays whole; the field starts below it.
 */
export function ViewerHeader({
  texts,
  playing,
  actions,
}: {
  texts: ViewerHeaderTexts;
  playing: boolean;
  actions: ViewerActions;
}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The band keeps its tallest height for a width: a text one line shorter at the next count would
  // otherwise resize the field under it at every count of playback.
  const [tallest, setTallest] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== tallest.width || height > tallest.height) setTallest({ width, height });
  };
  const color = { color: colors.onSurfaceVariant };
  const line = (text: string, key = 0) => <Line key={key} text={text} color={colors.onSurfaceVariant} />;

  return (
    <View
      testID="set-header"
      style={[
        styles.band,
        {
          backgroundColor: colors.surfaceVariant,
          paddingTop: insets.top + 4,
          paddingLeft: insets.left + 12,
          paddingRight: insets.right + 12,
        },
      ]}
    >
      <View style={[styles.groups, { minHeight: tallest.height }]} onLayout={onLayout}>
        <Group>{line(texts.page)}</Group>
        <Group>
          {line('Step Size', 0)}
          {line(texts.stepSize, 1)}
        </Group>
        <Group>
          {line('Midset', 0)}
          {texts.midset.map((text, index) => line(text, index + 1))}
        </Group>
        <Group>
          {line(texts.sideToSide, 0)}
          {line(texts.frontToBack, 1)}
          {line(texts.holdOrMove, 2)}
        </Group>
        <Group>
          {line(texts.xCounts, 0)}
          {line(texts.measures, 1)}
        </Group>
        <View style={styles.countRow} testID="count-row">
          <CountButtons playing={playing} actions={actions} />
          <Text variant="bodyLarge" style={[color, styles.count]} testID="count-text">
            {texts.count}
          </Text>
          {texts.hasNotes && (
            <Button
              mode="outlined"
              icon="note-text-outline"
              contentStyle={styles.touch}
              testID="notes-button"
              onPress={actions.onOpenNotes}
            >
              Notes
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

/** One text of the band: a new count draws again only the texts that changed (playback's hot path). */
const Line = memo(function Line({ text, color }: { text: string; color: string }) {
  return (
    <Text variant="bodyLarge" style={{ color }}>
      {text}
    </Text>
  );
});

/** "minus", "play" or "pause", "plus": drawn again only when playback starts or stops. */
const CountButtons = memo(function CountButtons({
  playing,
  actions,
}: {
  playing: boolean;
  actions: ViewerActions;
}) {
  return (
    <>
      <IconButton
        icon="minus"
        mode="contained-tonal"
        accessibilityLabel="One count back"
        testID="previous-count-button"
        onPress={actions.onPrevious}
      />
      <IconButton
        icon={playing ? 'pause' : 'play'}
        mode="contained"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        testID="play-button"
        onPress={actions.onPlayPause}
      />
      <IconButton
        icon="plus"
        mode="contained-tonal"
        accessibilityLabel="One count on"
        testID="next-count-button"
        onPress={actions.onNext}
      />
    </>
  );
});

function Group({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

const styles = StyleSheet.create({
  band: { paddingBottom: 4 },
  groups: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    columnGap: 24,
    rowGap: 4,
  },
  group: { flexShrink: 1, maxWidth: '100%' },
  countRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4, maxWidth: '100%' },
  count: { marginHorizontal: 8 },
  touch: { minHeight: 44 },
});
