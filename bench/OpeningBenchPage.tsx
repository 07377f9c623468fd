// Opening a stored show and taking a download, for the browser benchmark (`npm run bench opening`):
// the same modules as the app (the local store on IndexedDB, the show worker, the field canvas and the
// set picker screen) on generated shows, without a backend or a signed-in user. Only the bench's build
// has it (its route root is bench/web).

import { QueryClientProvider } from '@tanstack/react-query';
import { memo, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CombinedLightTheme } from '../controls/themes';
import { computeSetHeader, type ShowQueries } from '../drill';
import { Field } from '../features/viewer/Field';
import { SetPickerScreen } from '../features/viewer/SetPickerScreen';
import { ViewerHeader } from '../features/viewer/ViewerHeader';
import { viewerHeaderTexts } from '../features/viewer/headerTexts';
import { loadField } from '../features/viewer/loadField';
import { generateShowRecord } from '../scripts/generateShow';
import { ShowContext } from '../state/ShowContext';
import { localStore } from '../state/localStore';
import { useShowData } from '../state/queries';
import { useAppQueryClient } from '../state/queries/queryClient';
import { FieldView } from '../state/settings';
import { keepDownloadedShow, SHOW_BODY_FORM } from '../state/showCopy/device';
import { fetchShowSource } from '../state/showCopy/fetchShow';
import { showCompactKey, showKey } from '../state/storeKeys';
import { createAppClient } from '../state/supabase';

import { NO_VIEWER_ACTIONS } from './noViewerActions';
import { DOWNLOADED_ID, OPENING_BENCH_SHOW } from './openingShows';

const OPENED_ID = 'bench-opened';

/** A client of the app's kind on the bench's own server, which answers the one row it holds. */
const benchClient = () =>
  createAppClient(window.location.origin, 'bench', {
    auth: { persistSession: false, autoRefreshToken: false },
  });

/** What one step reports: milliseconds, and `performance.now()` at its start and end. */
export interface BenchStep {
  ms: number;
  startAt: number;
  endAt: number;
  /** The JSON's length in characters, where one is involved. */
  jsonLength?: number;
  sets?: number;
}

declare global {
  interface Window {
    /** Stores the opened show's copy with its compact form (untimed set-up). */
    __storeShow?: () => Promise<BenchStep>;
    /** Loads CanvasKit and the field's code, as after signing in (untimed set-up). */
    __loadField?: () => Promise<void>;
    /** Opens the stored show to a drawn field. */
    __open?: () => Promise<BenchStep>;
    /** Opens the set picker over the open show. */
    __openPicker?: () => Promise<BenchStep>;
    /** Closes the viewer and the picker, leaving the show's memory. */
    __close?: () => Promise<void>;
    /** Downloads a show: its bytes read from the server, parsed and made compact, and stored. */
    __download?: () => Promise<BenchStep>;
  }
}

type Shown = { kind: 'none' } | { kind: 'viewer'; picker: boolean; done: () => void };

/**
 * Resolves at the start of the third frame from now: the field's canvas mounts once its loaded code
 * is handed over, and draws in the frame after, so it has been drawn by then.
 */
const afterPaint = () =>
  new Promise<number>((resolve) => {
    let frames = 0;
    const next = () => (++frames === 3 ? resolve(performance.now()) : requestAnimationFrame(next));
    requestAnimationFrame(next);
  });

function step(startAt: number, endAt: number, extra: Partial<BenchStep> = {}): BenchStep {
  return { ms: endAt - startAt, startAt, endAt, ...extra };
}

export function OpeningBenchPage() {
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  const queryClient = useAppQueryClient();

  useEffect(() => {
    window.__storeShow = async () => {
      const text = JSON.stringify(generateShowRecord({ ...OPENING_BENCH_SHOW, id: OPENED_ID }));
      const startAt = performance.now();
      await keepDownloadedShow(OPENED_ID, { text });
      return step(startAt, performance.now(), { jsonLength: text.length });
    };
    window.__loadField = async () => {
      await loadField();
    };
    window.__download = async () => {
      await Promise.all([
        localStore.removeItem(showKey(DOWNLOADED_ID)),
        localStore.removeItem(showCompactKey(DOWNLOADED_ID)),
      ]);
      const startAt = performance.now();
      // As the shows list downloads: the app's client, its fetch and the worker, from the bench's server.
      const { source } = await fetchShowSource(benchClient(), DOWNLOADED_ID, SHOW_BODY_FORM);
      if (!source) throw new Error('the bench server did not send the show');
      const jsonLength = 'bytes' in source ? source.bytes.byteLength : 0;
      await keepDownloadedShow(DOWNLOADED_ID, source);
      return step(startAt, performance.now(), { jsonLength });
    };
    window.__open = async () => {
      const startAt = performance.now();
      await new Promise<void>((done) => setShown({ kind: 'viewer', picker: false, done }));
      return step(startAt, await afterPaint());
    };
    window.__openPicker = async () => {
      const startAt = performance.now();
      await new Promise<void>((done) => setShown({ kind: 'viewer', picker: true, done }));
      return step(startAt, await afterPaint(), { sets: OPENING_BENCH_SHOW.sets });
    };
    window.__close = async () => {
      setShown({ kind: 'none' });
      await afterPaint();
      queryClient.clear();
    };
  }, [queryClient]);

  return (
    <PaperProvider theme={CombinedLightTheme}>
      <QueryClientProvider client={queryClient}>
        {shown.kind === 'viewer' && <BenchViewer onShown={shown.done} picker={shown.picker} />}
      </QueryClientProvider>
    </PaperProvider>
  );
}

/** The viewer's opening as the show screen does it: the show, the header, the field; the picker over it. */
function BenchViewer({ onShown, picker }: { onShown: () => void; picker: boolean }) {
  const { showData } = useShowData(OPENED_ID);
  // The field's report is the first opening's; the picker's own comes from the picker.
  const [fieldShown] = useState(() => onShown);
  const [count, setCount] = useState(0);
  const performer = showData?.getPerformers()[0]?.performer ?? null;
  return (
    <ShowContext.Provider
      value={{
        currentCount: count,
        setCurrentCount: setCount,
        selectedInstrument: performer,
        setSelectedInstrument: () => undefined,
      }}
    >
      <View style={styles.fill}>
        {showData && performer !== null && (
          <Drawn show={showData} performer={performer} count={count} onShown={fieldShown} />
        )}
        {picker && (
          <View style={StyleSheet.absoluteFill}>
            <Mounted onMounted={onShown}>
              <SetPickerScreen id={OPENED_ID} />
            </Mounted>
          </View>
        )}
      </View>
    </ShowContext.Provider>
  );
}

// Drawn again only when its props change, as the show screen's header and field: the picker opening
// over them does not redraw them.
const Drawn = memo(function Drawn(props: {
  show: ShowQueries;
  performer: string;
  count: number;
  onShown?: () => void;
}) {
  const { show, performer, count, onShown } = props;
  const texts = useMemo(() => {
    const header = computeSetHeader(show, performer, count);
    return header.kind === 'set' ? viewerHeaderTexts(show, performer, header.header) : null;
  }, [show, performer, count]);
  return (
    <Mounted onMounted={onShown}>
      {texts && <ViewerHeader texts={texts} playing={false} actions={NO_VIEWER_ACTIONS} />}
      <View style={styles.fill}>
        <Field
          showData={show}
          currentCount={count}
          animationProgress={0}
          selectedPerformer={performer}
          fieldView={FieldView.Performer}
          dotScale={1}
        />
      </View>
    </Mounted>
  );
});

function Mounted({ children, onMounted }: { children: ReactNode; onMounted?: () => void }) {
  useLayoutEffect(() => onMounted?.(), [onMounted]);
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
