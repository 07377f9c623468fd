import { useRouter } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { Loading } from '../../controls/viewer/Loading';
import { ShowMessage } from '../../controls/viewer/ShowMessage';
import type { FieldCanvasHandle } from '../../field/FieldCanvas';
import { useSetting, useSettingsReady } from '../../state/SettingsContext';
import { useShowContext } from '../../state/ShowContext';

import { ChangeNoticeBanner } from './ChangeNoticeBanner';
import { Field } from './Field';
import { NeighboursPanel } from './NeighboursPanel';
import { NewerVersionNotice } from './NewerVersionNotice';
import { ShowErrorBoundary } from './ShowErrorBoundary';
import { ViewerHeader, type ViewerActions } from './ViewerHeader';
import { useChangeNotice, type ChangeNotice } from './useChangeNotice';
import { useCountCalls } from './useCountCalls';
import { useLandscapeLock } from './useLandscapeLock';
import { usePlayback } from './usePlayback';
import { useScreenAwake } from './useScreenAwake';
import { useViewer, type ViewerState } from './useViewer';
import { useViewerKeys } from './useViewerKeys';

/** The show viewer: the header for the selected performer at the count in view, and the field below it. */
export function ViewerScreen({ id }: { id: string }) {
  const router = useRouter();
  useLandscapeLock();
  useScreenAwake();
  const state = useViewer(id);
  // The field's first drawing is already in the stored orientation and dot scale.
  const settingsReady = useSettingsReady();
  const { selectedInstrument } = useShowContext();
  // Told only once it can be seen: over the field, or after the picker went without a choice.
  const noticeFor =
    state.kind === 'ready'
      ? state.performer
      : state.kind === 'needsPerformer' && state.offerChoice
        ? selectedInstrument
        : null;
  const changeNotice = useChangeNotice(id, noticeFor, state.kind === 'ready' ? state.show : null);
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/shows'));
  const openPerformerPicker = () => router.push(`/(modals)/shows/${id}/select-instrument`);

  let body;
  switch (state.kind) {
    case 'loading':
      body = <Loading />;
      break;
    case 'unreadable':
      body = <ShowReadError message={state.message} onClose={leave} />;
      break;
    case 'noSets':
      body = <ShowMessage message="This show has no sets." actions={[backToShows(leave)]} />;
      break;
    case 'needsPerformer':
      // Nothing until the picker has been and gone without a choice; then the two ways on.
      body = state.offerChoice ? (
        <>
          {changeNotice.notice && (
            <ChangeNoticeBanner notice={changeNotice.notice} onDismiss={changeNotice.dismiss} />
          )}
          <ShowMessage
            message="No performer selected."
            actions={[
              { label: 'Choose Performer', testID: 'choose-performer-button', onPress: openPerformerPicker },
              backToShows(leave),
            ]}
          />
        </>
      ) : null;
      break;
    case 'ready':
      body = settingsReady ? (
        <ShowErrorBoundary
          key={id}
          fallback={(error) => <ShowReadError message={error.message} onClose={leave} />}
        >
          <Viewer
            state={state}
            notice={changeNotice.notice}
            onDismissNotice={changeNotice.dismiss}
            onOpenSets={() => router.push(`/(modals)/shows/${id}/select-set`)}
            onOpenSheet={() => router.push(`/(modals)/shows/${id}/sheet`)}
            onOpenNotes={() => router.push(`/(modals)/shows/${id}/view-note`)}
            onClose={leave}
          />
        </ShowErrorBoundary>
      ) : (
        <Loading />
      );
  }

  return (
    <View style={styles.screen} testID="show-screen">
      {body}
    </View>
  );
}

function Viewer({
  state,
  notice,
  onDismissNotice,
  onOpenSets,
  onOpenSheet,
  onOpenNotes,
  onClose,
}: {
  state: Extract<ViewerState, { kind: 'ready' }>;
  notice: ChangeNotice | null;
  onDismissNotice: () => void;
  onOpenSets: () => void;
  onOpenSheet: () => void;
  onOpenNotes: () => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const compact = useWindowDimensions().height < COMPACT_HEIGHT;
  const { header, texts, show, performer, lastCount, fieldShown } = state;
  const { currentCount, setCurrentCount } = useShowContext();
  const fieldView = useSetting('fieldView');
  const dotScale = useSetting('dotScale');
  const tempo = useSetting('tempo');
  const callCounts = useSetting('callCounts');
  const onCount = useCountCalls({ show, performer, tempo, callCounts });
  const playback = usePlayback({
    tempo,
    lastCount,
    currentCount: header.count,
    setCurrentCount,
    onCount,
  });
  const field = useRef<FieldCanvasHandle>(null);
  // The neighbour ringed on the field lasts as long as the panel that chose it.
  const [neighbours, setNeighbours] = useState<{ ringed: string | null } | null>(null);
  const toggleNeighbours = useCallback(() => setNeighbours((open) => (open ? null : { ringed: null })), []);
  const closeNeighbours = useCallback(() => setNeighbours(null), []);
  const ring = useCallback((name: string) => setNeighbours({ ringed: name }), []);
  // The buttons' actions read the latest state through this, so they stay the same functions and the
  // buttons are not drawn again at every count of playback.
  const latest = useRef({ header, lastCount, playback, onOpenSets, onOpenSheet, onOpenNotes, onClose });
  useLayoutEffect(() => {
    latest.current = { header, lastCount, playback, onOpenSets, onOpenSheet, onOpenNotes, onClose };
  });
  const actions = useMemo<ViewerActions>(() => {
    const step = (count: number | undefined) => {
      latest.current.playback.stop();
      if (count !== undefined) setCurrentCount(count);
    };
    const leaveFor = (go: () => void) => {
      latest.current.playback.stop();
      go();
    };
    return {
      onPrevious: () => {
        const { count } = latest.current.header;
        step(count > 0 ? count - 1 : undefined);
      },
      onNext: () => {
        const { header: now, lastCount: last } = latest.current;
        step(now.count < last ? now.count + 1 : undefined);
      },
      onPlayPause: () => {
        const { playback: now } = latest.current;
        if (now.playing) now.stop();
        else now.play();
      },
      onPreviousSet: () => step(latest.current.header.previousSetCount),
      onNextSet: () => step(latest.current.header.nextSetCount),
      onOpenNotes: () => leaveFor(latest.current.onOpenNotes),
      onOpenSets: () => leaveFor(latest.current.onOpenSets),
      onOpenSheet: () => leaveFor(latest.current.onOpenSheet),
      onClose: () => latest.current.onClose(),
      onFindMe: () => field.current?.findMe(),
      onFitToScreen: () => field.current?.fitToScreen(),
    };
  }, [setCurrentCount]);
  useViewerKeys({
    previousSet: actions.onPreviousSet,
    nextSet: actions.onNextSet,
    previousCount: actions.onPrevious,
    nextCount: actions.onNext,
    playPause: actions.onPlayPause,
    findMe: actions.onFindMe,
    fitToScreen: actions.onFitToScreen,
  });

  return (
    <>
      <ViewerHeader texts={texts} playing={playback.playing} actions={actions} />
      {notice && (
        <ChangeNoticeBanner
          notice={notice}
          onShowMe={() => {
            playback.stop();
            if (notice.firstChangedCount !== undefined) setCurrentCount(notice.firstChangedCount);
            onDismissNotice();
          }}
          onDismiss={onDismissNotice}
        />
      )}
      <View style={styles.fieldArea} testID="field-area">
        <View style={StyleSheet.absoluteFill}>
          {fieldShown && (
            <Field
              ref={field}
              showData={show}
              currentCount={currentCount}
              animationProgress={playback.progress}
              selectedPerformer={performer}
              fieldView={fieldView}
              dotScale={dotScale}
              ringedPerformer={neighbours?.ringed ?? null}
            />
          )}
        </View>
        <FieldButtons actions={actions} insets={insets} onNeighbours={toggleNeighbours} />
        {state.newerVersion && <NewerVersionNotice top={BUTTON} />}
        {neighbours && (
          <View
            style={
              compact
                ? [
                    styles.neighboursBeside,
                    {
                      left: insets.left + BUTTON_ROW,
                      right: insets.right + 2 * BUTTON_WIDE,
                      bottom: insets.bottom,
                    },
                  ]
                : [styles.neighbours, { right: insets.right + 8, bottom: insets.bottom + BUTTON }]
            }
            pointerEvents="box-none"
          >
            <NeighboursPanel
              show={show}
              performer={performer}
              count={currentCount}
              ringed={neighbours.ringed}
              onRing={ring}
              onClose={closeNeighbours}
              compact={compact}
            />
          </View>
        )}
      </View>
    </>
  );
}

/** The buttons over the field; drawn again only when the screen's insets change. */
const FieldButtons = memo(function FieldButtons({
  actions,
  insets,
  onNeighbours,
}: {
  actions: ViewerActions;
  insets: EdgeInsets;
  onNeighbours: () => void;
}) {
  return (
    <>
      <View style={[styles.topLeft, { left: insets.left }]}>
        <IconButton
          icon="crosshairs-gps"
          mode="contained"
          size={32}
          accessibilityLabel="Find me"
          testID="find-me-button"
          onPress={actions.onFindMe}
        />
        <IconButton
          icon="fit-to-screen"
          mode="contained"
          size={32}
          accessibilityLabel="Fit to screen"
          testID="fit-to-screen-button"
          onPress={actions.onFitToScreen}
        />
        <IconButton
          icon="file-document-outline"
          mode="contained"
          size={32}
          accessibilityLabel="Drill sheet"
          testID="sheet-button"
          onPress={actions.onOpenSheet}
        />
        <IconButton
          icon="account-group"
          mode="contained"
          size={32}
          accessibilityLabel="Neighbors"
          testID="neighbours-button"
          onPress={onNeighbours}
        />
      </View>
      <IconButton
        icon="format-list-bulleted"
        mode="contained"
        size={32}
        accessibilityLabel="Sets"
        testID="set-list-button"
        style={[styles.setListButton, { right: insets.right }]}
        onPress={actions.onOpenSets}
      />
      <IconButton
        icon="close"
        mode="contained"
        size={32}
        accessibilityLabel="Close show"
        testID="close-show-button"
        style={[styles.closeButton, { left: insets.left, bottom: insets.bottom }]}
        onPress={actions.onClose}
      />
      <View style={[styles.arrows, { right: insets.right, bottom: insets.bottom }]}>
        <IconButton
          icon="arrow-left"
          mode="contained"
          size={32}
          accessibilityLabel="Previous set"
          testID="previous-set-button"
          onPress={actions.onPreviousSet}
        />
        <IconButton
          icon="arrow-right"
          mode="contained"
          size={32}
          accessibilityLabel="Next set"
          testID="next-set-button"
          onPress={actions.onNextSet}
        />
      </View>
    </>
  );
});

function ShowReadError({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <ShowMessage
      message={`This show cannot be read: ${message}`}
      actions={[{ label: 'Close', testID: 'show-error-close-button', onPress: onClose }]}
    />
  );
}

function backToShows(onPress: () => void) {
  return { label: 'Back to Shows', testID: 'back-to-shows-button', onPress };
}

/** A window this short (a phone on its side) gets the neighbours beside the buttons, one a line. */
const COMPACT_HEIGHT = 500;
/** Room taken by one of the field's buttons (a row of them, and the two arrows, 60 each). */
const BUTTON = 56;
const BUTTON_WIDE = 60;
const BUTTON_ROW = 4 * BUTTON_WIDE;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fieldArea: { flex: 1 },
  topLeft: { position: 'absolute', top: 0, flexDirection: 'row' },
  setListButton: { position: 'absolute', top: 0 },
  closeButton: { position: 'absolute' },
  arrows: { position: 'absolute', flexDirection: 'row' },
  // Below the buttons along the top, clear of the arrows, on the right where the set list is.
  neighbours: { position: 'absolute', top: BUTTON, width: 320, maxWidth: '80%' },
  neighboursBeside: { position: 'absolute', top: 0, maxWidth: 560 },
});
