import { useNetInfo } from '@react-native-community/netinfo';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShowRecord } from '../../drill';
import { localStore } from '../localStore';
import { showsEnsembleKey } from '../storeKeys';
import { NETWORK_FAILURE_MESSAGE, useSupabase } from '../supabase';

import { buildShowEntries, parseCachedList } from './buildEntries';
import { writeShowCopy } from './copySummary';
import type { ShowListEntry, ShowRow } from './types';

type ShowId = ShowRow['id'];

/** The list together with the ensemble it belongs to, so cache writes land under that ensemble's key. */
interface HeldList {
  ensembleId: number | null;
  entries: ShowListEntry[];
}

export interface ShowsList {
  shows: ShowListEntry[];
  /** Each show's stored performer, by show id in decimal; a label once read is kept. */
  performers: Record<string, string>;
  isDownloading(id: ShowId): boolean;
  isUpdating(id: ShowId): boolean;
  download(id: ShowId): Promise<void>;
  update(id: ShowId): Promise<void>;
  offlineDialogVisible: boolean;
  closeOfflineDialog(): void;
}

const sameShow = (a: ShowId, b: ShowId) => String(a) === String(b);

/**
 * The shows of `selectedEnsemble` with their local flags: fetched when the screen gains focus and
 * when the selection changes, cached per ensemble for use without network, with download and update
 * of the local copies.
 */
export function useShowsList(selectedEnsemble: number | null): ShowsList {
  const [shows, setShows] = useState<ShowListEntry[]>([]);
  const [performers, setPerformers] = useState<Record<string, string>>({});
  const [downloading, setDownloading] = useState<ReadonlySet<string>>(new Set());
  const [updating, setUpdating] = useState<ReadonlySet<string>>(new Set());
  const [offlineDialogVisible, setOfflineDialogVisible] = useState(false);
  const { isConnected } = useNetInfo();
  const supabase = useSupabase();

  // Completions that arrive out of order each change their own entry of the list held at that moment.
  const held = useRef<HeldList>({ ensembleId: null, entries: [] });
  const selected = useRef(selectedEnsemble);

  const replaceList = useCallback((next: HeldList) => {
    held.current = next;
    setShows(next.entries);
  }, []);

  const changeEntry = useCallback(async (id: ShowId, change: (entry: ShowListEntry) => ShowListEntry) => {
    const current = held.current;
    const next = {
      ensembleId: current.ensembleId,
      entries: current.entries.map((entry) => (sameShow(entry.id, id) ? change(entry) : entry)),
    };
    held.current = next;
    setShows(next.entries);
    if (next.ensembleId !== null) {
      await localStore.setItem(showsEnsembleKey(next.ensembleId), JSON.stringify(next.entries));
    }
  }, []);

  const fetchShows = useCallback(
    async (ensembleId: number | null) => {
      if (ensembleId === null) {
        replaceList({ ensembleId: null, entries: [] });
        return;
      }
      // A late answer for an ensemble that is no longer chosen would show the wrong ensemble's cards.
      const stillChosen = () => selected.current === ensembleId;
      try {
        const { data, error } = await supabase
          .from('shows')
          .select('id, ensemble_id, name, created_at, updated_at')
          .eq('ensemble_id', ensembleId)
          .order('created_at', { ascending: false })
          .overrideTypes<ShowRow[], { merge: false }>();
        if (error) {
          console.error('err fetching shows:', error);
          if (error.message !== NETWORK_FAILURE_MESSAGE) return;
          const cached = await localStore.getItem(showsEnsembleKey(ensembleId));
          if (cached === null || !stillChosen()) return;
          const entries = parseCachedList(cached);
          if (entries === null) {
            console.error(
              'err fetching shows:',
              new Error(`cached list of ensemble ${ensembleId} is unreadable`),
            );
            return;
          }
          console.debug('SETTING SHOWS DATA', ensembleId, entries);
          replaceList({ ensembleId, entries });
          return;
        }
        console.debug('fetched shows:', data);
        const built = await buildShowEntries(data, localStore);
        for (const entry of built.entries) {
          if (entry.sets !== undefined) console.debug('sets of show', entry.id, ':', entry.sets);
        }
        if (!stillChosen()) return;
        setPerformers((previous) => ({ ...previous, ...built.performers }));
        replaceList({ ensembleId, entries: built.entries });
        await localStore.setItem(showsEnsembleKey(ensembleId), JSON.stringify(built.entries));
      } catch (error) {
        console.error('err fetching shows:', error);
      }
    },
    [replaceList, supabase],
  );

  useEffect(() => {
    selected.current = selectedEnsemble;
    console.debug('SELECTED ENSEMBLE CHANGED:', selectedEnsemble);
  }, [selectedEnsemble]);

  useFocusEffect(
    useCallback(() => {
      selected.current = selectedEnsemble;
      void fetchShows(selectedEnsemble);
    }, [fetchShows, selectedEnsemble]),
  );

  /** Fetches the whole row and stores it as the local copy; true once stored. */
  const fetchCopy = useCallback(
    async (id: ShowId): Promise<boolean> => {
      const { data, error } = await supabase.from('shows').select('*').eq('id', id).single<ShowRecord>();
      if (error) {
        console.error('err fetching show data:', error);
        return false;
      }
      await writeShowCopy(localStore, data);
      return true;
    },
    [supabase],
  );

  const runTracked = useCallback(
    async (
      setBusy: (change: (busy: ReadonlySet<string>) => ReadonlySet<string>) => void,
      id: ShowId,
      change: (entry: ShowListEntry) => ShowListEntry,
    ) => {
      const key = String(id);
      setBusy((busy) => new Set(busy).add(key));
      try {
        if (await fetchCopy(id)) await changeEntry(id, change);
      } catch (error) {
        console.error('err storing show data:', error);
      } finally {
        setBusy((busy) => {
          const next = new Set(busy);
          next.delete(key);
          return next;
        });
      }
    },
    [changeEntry, fetchCopy],
  );

  const download = useCallback(
    (id: ShowId) => runTracked(setDownloading, id, (entry) => ({ ...entry, downloaded: true })),
    [runTracked],
  );

  const update = useCallback(
    async (id: ShowId) => {
      if (isConnected !== true) {
        setOfflineDialogVisible(true);
        return;
      }
      await runTracked(setUpdating, id, (entry) => ({ ...entry, newVersionAvailable: false }));
    },
    [isConnected, runTracked],
  );

  return {
    shows,
    performers,
    isDownloading: (id) => downloading.has(String(id)),
    isUpdating: (id) => updating.has(String(id)),
    download,
    update,
    offlineDialogVisible,
    closeOfflineDialog: () => setOfflineDialogVisible(false),
  };
}
