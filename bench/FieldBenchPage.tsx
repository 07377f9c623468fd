// The field canvas on its own, for the browser benchmark (`npm run bench field`): a generated show of
// 400 performers, or an empty field with "?cast=empty", with the first performer selected. Only the
// bench's build has it (its route root is bench/web); it needs no backend and no signed-in user.

import { Stack, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { CombinedLightTheme } from '../controls/themes';
import { Field } from '../controls/viewer/Field';
import { ShowData } from '../drill';
import { generateShowRecord } from '../scripts/generateShow';
import { FieldView } from '../state/settings';

const BENCH_SHOW = { performers: 400, sets: 24, seed: 11 } as const;
/** The set shown, so that the selected performer has both a previous and a next set. */
const BENCH_SET_INDEX = 3;

export function FieldBenchPage() {
  const { cast } = useLocalSearchParams<{ cast?: string }>();
  const empty = cast === 'empty';
  const showData = useMemo(
    () => new ShowData(generateShowRecord({ ...BENCH_SHOW, performers: empty ? 0 : BENCH_SHOW.performers })),
    [empty],
  );

  return (
    <GestureHandlerRootView style={styles.fill}>
      <Stack.Screen options={{ headerShown: false }} />
      <PaperProvider theme={CombinedLightTheme}>
        <Field
          showData={showData}
          currentCount={showData.getCountAtSetIndex(BENCH_SET_INDEX) ?? 0}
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
