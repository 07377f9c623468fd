// The viewer's playback on its own, for the browser benchmark (`npm run bench playback`): the header
// with its count row over the field of a generated 400-performer show, played by the viewer's own
// playback hook at 180 beats per minute once "Play" is pressed. "?cast=empty" draws an empty field under
// the same header (its texts still come from the full show). Only the bench's build has it.

import { useLocalSearchParams } from 'expo-router';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { CombinedLightTheme } from '../controls/themes';
import { computeSetHeader, ShowData } from '../drill';
import { Field } from '../features/viewer/Field';
import { ViewerHeader, type ViewerActions } from '../features/viewer/ViewerHeader';
import { viewerHeaderTexts } from '../features/viewer/headerTexts';
import { usePlayback } from '../features/viewer/usePlayback';
import { generateShowRecord } from '../scripts/generateShow';
import { FieldView } from '../state/settings';

import { NO_VIEWER_ACTIONS } from './noViewerActions';

const BENCH_SHOW = { performers: 400, sets: 24, seed: 11 } as const;
const BENCH_TEMPO = 180;
const BENCH_SET_INDEX = 3;

export function PlaybackBenchPage() {
  const { cast } = useLocalSearchParams<{ cast?: string }>();
  const show = useMemo(() => new ShowData(generateShowRecord(BENCH_SHOW)), []);
  const drawn = useMemo(
    () => (cast === 'empty' ? new ShowData(generateShowRecord({ ...BENCH_SHOW, performers: 0 })) : show),
    [cast, show],
  );
  const performer = show.getPerformers()[0]?.performer ?? '';
  const lastCount = Math.max(...show.getSets().map((set) => set.counts));
  const [count, setCount] = useState(() => show.getCountAtSetIndex(BENCH_SET_INDEX) ?? 0);
  const playback = usePlayback({
    tempo: BENCH_TEMPO,
    lastCount,
    currentCount: count,
    setCurrentCount: setCount,
  });
  // Stable, as the viewer's own: only "Play" does anything here.
  const latest = useRef(playback);
  useLayoutEffect(() => {
    latest.current = playback;
  });
  const actions = useMemo<ViewerActions>(
    () => ({
      ...NO_VIEWER_ACTIONS,
      onPlayPause: () => (latest.current.playing ? latest.current.stop() : latest.current.play()),
    }),
    [],
  );
  const texts = useMemo(() => {
    const header = computeSetHeader(show, performer, count);
    return header.kind === 'set' ? viewerHeaderTexts(show, performer, header.header) : null;
  }, [show, performer, count]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <PaperProvider theme={CombinedLightTheme}>
        {texts && <ViewerHeader texts={texts} playing={playback.playing} actions={actions} />}
        <View style={styles.fill} testID="bench-count" {...{ dataSet: { count: String(count) } }}>
          <Field
            showData={drawn}
            currentCount={count}
            animationProgress={playback.progress}
            selectedPerformer={cast === 'empty' ? null : performer}
            fieldView={FieldView.Performer}
            dotScale={1}
          />
        </View>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
