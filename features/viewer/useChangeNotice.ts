import { useEffect, useState } from 'react';

import { changesFor, changesNotice, noticeShown, tryShow, type ShowQueries } from '../../drill';
import { useShowChanges } from '../../state/queries';

/** The viewer's word about the last update, for the performer in view. */
export interface ChangeNotice {
  text: string;
  /** The count of the first changed set of the new version, where "Show me" goes; absent when none is left. */
  firstChangedCount?: number;
}

interface Held {
  performer: string;
  text: string;
  firstChangedSet?: number;
}

/**
 * The notice about the last update of show `id` for `performer`: held from the opening at which it is
 * first due until dismissed, and kept as shown so that it comes once.
 */
export function useChangeNotice(
  id: string,
  performer: string | null,
  show: ShowQueries | null,
): { notice: ChangeNotice | null; dismiss: () => void } {
  const { changes, markNoticeShown } = useShowChanges(id);
  const [held, setHeld] = useState<Held | null>(null);

  const entry = changes && performer !== null ? changesFor(changes, performer) : undefined;
  const text = entry ? changesNotice(entry) : undefined;
  const due =
    changes !== null &&
    performer !== null &&
    entry !== undefined &&
    text !== undefined &&
    !noticeShown(changes, performer);
  if (due && held?.performer !== performer) {
    setHeld({ performer, text, firstChangedSet: entry.inNewVersion ? entry.changedSets[0] : undefined });
  }

  const marking = held !== null && due && held.performer === performer ? performer : null;
  useEffect(() => {
    if (marking !== null) markNoticeShown(marking);
  }, [marking, markNoticeShown]);

  const dismiss = () => setHeld(null);
  if (held === null || held.performer !== performer) return { notice: null, dismiss };
  const { firstChangedSet } = held;
  const firstChangedCount =
    firstChangedSet === undefined || !show
      ? undefined
      : tryShow(() => show.getSets()[firstChangedSet]?.counts);
  return {
    notice: { text: held.text, ...(firstChangedCount === undefined ? {} : { firstChangedCount }) },
    dismiss,
  };
}
