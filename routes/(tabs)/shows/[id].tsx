import { Stack, useIsFocused, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Field } from '../../../controls/viewer/Field';
import { Loading } from '../../../controls/viewer/Loading';
import { SetHeader } from '../../../controls/viewer/SetHeader';
import { ShowErrorBoundary } from '../../../controls/viewer/ShowErrorBoundary';
import { ShowMessage } from '../../../controls/viewer/ShowMessage';
import { readShow } from '../../../controls/viewer/readShow';
import { useLandscapeLock } from '../../../controls/viewer/useLandscapeLock';
import { useStoredPerformer } from '../../../controls/viewer/useStoredPerformer';
import {
  computeSetHeader,
  setHeaderTexts,
  type SetHeader as SetHeaderValues,
  type ShowData,
} from '../../../drill';
import type { FieldCanvasHandle } from '../../../field/FieldCanvas';
import { useShowContext } from '../../../state/ShowContext';
import { FieldView, SettingsProperty, useProperty } from '../../../state/settings';
import { useShowData } from '../../../state/useShowData';

/** The show viewer: the field in landscape under a header for the selected performer at the current set. */
export default function ShowScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { currentCount, setCurrentCount, selectedInstrument } = useShowContext();
  useLandscapeLock();
  const storedPerformerRead = useStoredPerformer(id);
  const { showData, loading } = useShowData(id);
  // The picker opens by itself once per show; closed without a choice, it leaves the screen's offer.
  const pickerPushedFor = useRef<string>(undefined);
  const [pickerOpenedFor, setPickerOpenedFor] = useState<string>();

  const result = useMemo(() => {
    if (loading || !showData || selectedInstrument === null) return undefined;
    return readShow(() => computeSetHeader(showData, selectedInstrument, currentCount));
  }, [loading, showData, selectedInstrument, currentCount]);

  const needsPerformer =
    !loading &&
    !!showData &&
    (selectedInstrument === null || (result?.ok && result.value.kind === 'performerNotInCast'));
  const header = result?.ok && result.value.kind === 'set' ? result.value.header : undefined;

  const openPerformerPicker = () => router.push(`/(modals)/shows/${id}/select-instrument`);
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/shows'));

  // Only the screen in view opens it: a show screen left open beneath another would cover that one.
  useEffect(() => {
    if (focused && needsPerformer && storedPerformerRead && pickerPushedFor.current !== id) {
      pickerPushedFor.current = id;
      router.push(`/(modals)/shows/${id}/select-instrument`);
    }
  }, [focused, needsPerformer, storedPerformerRead, id, router]);

  useEffect(
    () =>
      navigation.addListener('blur', () => {
        if (pickerPushedFor.current === id) setPickerOpenedFor(id);
      }),
    [navigation, id],
  );

  // Beyond this show's last set, the shared count moves to that set, so every reader shows it.
  const shownCount = header?.count;
  useEffect(() => {
    if (shownCount !== undefined && shownCount !== currentCount) setCurrentCount(shownCount);
  }, [shownCount, currentCount, setCurrentCount]);

  useEffect(() => {
    if (header) traceHeader(currentCount, header);
  }, [currentCount, header]);

  let body;
  if (loading || !showData) {
    body = <Loading />;
  } else if (result && !result.ok) {
    body = <ShowReadError message={result.error.message} onClose={leave} />;
  } else if (result?.value.kind === 'noSets') {
    body = <ShowMessage message="This show has no sets." actions={[backToShows(leave)]} />;
  } else if (needsPerformer || !header) {
    // Nothing until the picker has been and gone without a choice; then the two ways on.
    body =
      focused && pickerOpenedFor === id ? (
        <ShowMessage
          message="No performer selected."
          actions={[
            { label: 'Choose Performer', testID: 'choose-performer-button', onPress: openPerformerPicker },
            backToShows(leave),
          ]}
        />
      ) : null;
  } else {
    body = (
      <ShowErrorBoundary
        key={id}
        fallback={(error) => <ShowReadError message={error.message} onClose={leave} />}
      >
        <Viewer
          showData={showData}
          header={header}
          fieldShown={header.count === currentCount}
          onStep={setCurrentCount}
          onOpenSets={() => router.push(`/(modals)/shows/${id}/select-set`)}
          onOpenSheet={() => router.push(`/(modals)/shows/${id}/sheet`)}
          onClose={leave}
        />
      </ShowErrorBoundary>
    );
  }

  return (
    <View style={styles.screen} testID="show-screen">
      <Stack.Screen options={{ headerShown: false }} />
      {body}
    </View>
  );
}

function Viewer({
  showData,
  header,
  fieldShown,
  onStep,
  onOpenSets,
  onOpenSheet,
  onClose,
}: {
  showData: ShowData;
  header: SetHeaderValues;
  /** False for the one drawing before a count beyond the show has moved back to its last set. */
  fieldShown: boolean;
  onStep: (count: number) => void;
  onOpenSets: () => void;
  onOpenSheet: () => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { previousSetCount, nextSetCount } = header;
  const { currentCount, selectedInstrument } = useShowContext();
  const [fieldView] = useProperty(SettingsProperty.FieldView, FieldView.Performer);
  const [dotScale] = useProperty(SettingsProperty.DotScale, 1);
  const field = useRef<FieldCanvasHandle>(null);
  // The field starts below the header, which never covers it.
  const [headerHeight, setHeaderHeight] = useState(0);

  return (
    <>
      <View style={[StyleSheet.absoluteFill, { top: headerHeight }]} testID="field-area">
        {fieldShown && (
          <Field
            ref={field}
            showData={showData}
            currentCount={currentCount}
            selectedPerformer={selectedInstrument}
            fieldView={fieldView}
            dotScale={dotScale}
          />
        )}
      </View>
      <SetHeader
        texts={setHeaderTexts(header)}
        onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}
      />
      <IconButton
        icon="format-list-bulleted"
        mode="contained"
        size={32}
        testID="set-list-button"
        style={[styles.setListButton, { right: insets.right }]}
        onPress={onOpenSets}
      />
      <View style={[styles.viewButtons, { left: insets.left }]}>
        <IconButton
          icon="crosshairs-gps"
          mode="contained"
          size={32}
          accessibilityLabel="Find me"
          testID="find-me-button"
          onPress={() => field.current?.findMe()}
        />
        <IconButton
          icon="fit-to-screen"
          mode="contained"
          size={32}
          accessibilityLabel="Fit to screen"
          testID="fit-to-screen-button"
          onPress={() => field.current?.fitToScreen()}
        />
        <IconButton
          icon="file-document-outline"
          mode="contained"
          size={32}
          accessibilityLabel="Drill sheet"
          testID="sheet-button"
          onPress={onOpenSheet}
        />
      </View>
      <IconButton
        icon="close"
        mode="contained"
        size={32}
        testID="close-show-button"
        style={[styles.closeButton, { left: insets.left, bottom: insets.bottom }]}
        onPress={onClose}
      />
      <View style={[styles.arrows, { right: insets.right, bottom: insets.bottom }]}>
        <IconButton
          icon="arrow-left"
          mode="contained"
          size={32}
          testID="previous-set-button"
          onPress={() => previousSetCount !== undefined && onStep(previousSetCount)}
        />
        <IconButton
          icon="arrow-right"
          mode="contained"
          size={32}
          testID="next-set-button"
          onPress={() => nextSetCount !== undefined && onStep(nextSetCount)}
        />
      </View>
    </>
  );
}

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

function traceHeader(currentCount: number, header: SetHeaderValues) {
  console.debug('currentCount:', currentCount);
  console.debug('setIndex:', header.setIndex);
  console.debug('previousSet:', header.previousSetCount);
  console.debug('dot:', header.dot);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  setListButton: { position: 'absolute', top: '45%' },
  viewButtons: { position: 'absolute', top: '40%' },
  closeButton: { position: 'absolute' },
  arrows: { position: 'absolute', flexDirection: 'row' },
});
