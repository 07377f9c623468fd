// The field canvas on its own, for the browser benchmark (`npm run bench field`): a generated show of
// 400 performers, or an empty field with "?cast=empty", with the first performer selected; "?play=<bpm>"
// plays the show count by count at that tempo, the band moving smoothly between counts. Only the
// bench's build has it (its route root is bench/web); it needs no backend and no signed-in user.

import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { Easing, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { CombinedLightTheme } from '../controls/themes';
import { ShowData } from '../drill';
import { Field } from '../features/viewer/Field';
import { generateShowRecord } from '../scripts/generateShow';
import { FieldView } from '../state/settings';

const BENCH_SHOW = { performers: 400, sets: 24, seed: 11 } as const;
/** The set shown, so that the selected performer has both a previous and a next set. */
const BENCH_SET_INDEX = 3;

export function FieldBenchPage() {
  const { cast, play } = useLocalSearchParams<{ cast?: string; play?: string }>();
  const empty = cast === 'empty';
  const beatsPerMinute = Number(play ?? 0);
  const showData = useMemo(
    () => new ShowData(generateShowRecord({ ...BENCH_SHOW, performers: empty ? 0 : BENCH_SHOW.performers })),
    [empty],
  );
  const [count, setCount] = useState(() => showData.getCountAtSetIndex(BENCH_SET_INDEX) ?? 0);
  const progress = useSharedValue(0);
  const nextCount = useCallback(
    () => setCount((now) => (now + 1 < showData.getTotalCounts() - 1 ? now + 1 : 0)),
    [showData],
  );
  useEffect(() => {
    if (!(beatsPerMinute > 0)) return;
    progress.set(0);
    progress.set(
      withTiming(1, { duration: 60_000 / beatsPerMinute, easing: Easing.linear }, (finished) => {
        if (finished) scheduleOnRN(nextCount);
      }),
    );
  }, [beatsPerMinute, count, progress, nextCount]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <PaperProvider theme={CombinedLightTheme}>
        <Field
          showData={showData}
          currentCount={count}
          animationProgress={progress}
          selectedPerformer={showData.getPerformers()[0]?.performer ?? null}
          fieldView={FieldView.Performer}
          dotScale={1}
        />
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
