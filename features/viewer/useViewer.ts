import { useIsFocused, useNavigation, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useStoredPerformer } from '../../controls/viewer/useStoredPerformer';
import { computeCountMode, computeSetHeader, type SetHeader, type ShowQueries } from '../../drill';
import { useShowContext } from '../../state/ShowContext';
import { useShowData } from '../../state/queries';

import { viewerHeaderTexts, type ViewerHeaderTexts } from './headerTexts';
import { readShow } from './readShow';

/** What the show screen shows. */
export type ViewerState =
  | { kind: 'loading' }
  | { kind: 'unreadable'; message: string }
  | { kind: 'noSets' }
  /** No performer of this cast is selected; `offerChoice` once the picker came and went without one. */
  | { kind: 'needsPerformer'; offerChoice: boolean }
  | {
      kind: 'ready';
      show: ShowQueries;
      performer: string;
      header: SetHeader;
      texts: ViewerHeaderTexts;
      /** The show's last count, where playback stops. */
      lastCount: number;
      /** False for the one drawing before a count beyond the show has moved back to its last set. */
      fieldShown: boolean;
      /** The backend holds a newer version than the local copy in view. */
      newerVersion: boolean;
    };

/**
 * The show screen's state for show `id`: loads the show, makes its stored performer the selected one,
 * opens the performer picker once when none of its cast is selected, and computes the header.
 */
export function useViewer(id: string): ViewerState {
  const router = useRouter();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { currentCount, setCurrentCount, selectedInstrument } = useShowContext();
  const storedPerformerRead = useStoredPerformer(id);
  const { showData, loading, unreadable, newerVersion } = useShowData(id);
  // The picker opens by itself once per show; closed without a choice, it leaves the screen's offer.
  const pickerPushedFor = useRef<string>(undefined);
  const [pickerOpenedFor, setPickerOpenedFor] = useState<string>();

  const result = useMemo(() => {
    if (loading || !showData || selectedInstrument === null) return undefined;
    const performer = selectedInstrument;
    return readShow(() => {
      // The set in view comes from count mode, which never throws: a count whose page is missing inside
      // a move is shown with "-" where it cannot be told. The set's own texts are read at the set.
      const mode = computeCountMode(showData, performer, currentCount);
      const count = mode.kind === 'count' ? mode.countMode.count : currentCount;
      const setCount =
        mode.kind === 'count' ? (showData.getCountAtSetIndex(mode.countMode.setIndex) ?? count) : count;
      const result = computeSetHeader(showData, performer, setCount);
      if (result.kind !== 'set') return result;
      const header = { ...result.header, count };
      const lastCount = Math.max(...showData.getSets().map((set) => set.counts));
      return {
        kind: 'set' as const,
        header,
        texts: viewerHeaderTexts(showData, performer, header),
        lastCount,
      };
    });
  }, [loading, showData, selectedInstrument, currentCount]);

  const needsPerformer =
    !loading &&
    !!showData &&
    (selectedInstrument === null || (result?.ok && result.value.kind === 'performerNotInCast'));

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
  const shownCount = result?.ok && result.value.kind === 'set' ? result.value.header.count : undefined;
  useEffect(() => {
    if (shownCount !== undefined && shownCount !== currentCount) setCurrentCount(shownCount);
  }, [shownCount, currentCount, setCurrentCount]);

  if (unreadable !== null) return { kind: 'unreadable', message: unreadable };
  if (loading || !showData) return { kind: 'loading' };
  if (result && !result.ok) return { kind: 'unreadable', message: result.error.message };
  if (result?.value.kind === 'noSets') return { kind: 'noSets' };
  if (needsPerformer || !result || result.value.kind !== 'set' || selectedInstrument === null) {
    return { kind: 'needsPerformer', offerChoice: focused && pickerOpenedFor === id };
  }
  const { header, texts, lastCount } = result.value;
  return {
    kind: 'ready',
    show: showData,
    performer: selectedInstrument,
    header,
    texts,
    lastCount,
    fieldShown: header.count === currentCount,
    newerVersion,
  };
}
