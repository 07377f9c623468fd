import { useNetInfo } from '@react-native-community/netinfo';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutation, useMutationState, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { ComparedPerformers } from '../../drill';
import { useAuthContext } from '../AuthContext';
import { localStore } from '../localStore';
import { logger } from '../logger';
import { keepDownloadedShow, openDownloadedShow, SHOW_BODY_FORM } from '../showCopy/device';
import { fetchShowSource } from '../showCopy/fetchShow';
import { buildShowEntries, entryWithCopy, parseCachedList } from '../showsList/buildEntries';
import { readCopySummary } from '../showsList/copySummary';
import { compareInSlices, dropShowChanges, keepShowChanges } from '../showsList/showChanges';
import type { ShowListEntry, ShowRow } from '../showsList/types';
import { selectedInstrumentKey, showsEnsembleKey } from '../storeKeys';
import { appClientOf, transferSignal, useSupabase } from '../supabase';

import { withinBudget } from './answerBudget';
import { logFailure, RequestFailure } from './failure';
import { useRefetchOnFocus } from './focusRefetch';
import { queryKeys } from './keys';
import type { EnsembleMembership } from './memberships';
import { useAppQueryClient } from './queryClient';

type ShowId = ShowRow['id'];

/** A shows list query's data: the cards, and the performers stored for them. */
export interface ShowsListData {
  entries: ShowListEntry[];
  /** Each show's stored performer, by show id in decimal. */
  performers: Record<string, string>;
}

export interface ShowsList {
  shows: ShowListEntry[];
  /** Each show's stored performer, by show id in decimal; a label once read is kept. */
  performers: Record<string, string>;
  isDownloading(id: ShowId): boolean;
  isUpdating(id: ShowId): boolean;
  /** How much of a running download or update has arrived, 0 to 1, when the size is known. */
  progress(id: ShowId): number | null;
  download(id: ShowId): Promise<void>;
  update(id: ShowId): Promise<void>;
  offlineDialogVisible: boolean;
  closeOfflineDialog(): void;
}

const sameShow = (a: ShowId, b: ShowId) => String(a) === String(b);

async function readCachedList(ensembleId: number): Promise<ShowsListData | null> {
  const cached = await localStore.getItem(showsEnsembleKey(ensembleId));
  if (cached === null) return null;
  const entries = parseCachedList(cached);
  if (entries === null) {
    logger.error('err fetching shows:', new Error(`cached list of ensemble ${ensembleId} is unreadable`));
    return null;
  }
  logger.debug('SETTING SHOWS DATA', ensembleId, entries);
  return { entries, performers: {} };
}

/** One ensemble's shows with their local flags, or without network its stored list. */
async function fetchShowsList(client: SupabaseClient, ensembleId: number): Promise<ShowsListData> {
  const { data, error } = await client
    .from('shows')
    .select('id, ensemble_id, name, created_at, updated_at')
    .eq('ensemble_id', ensembleId)
    .order('created_at', { ascending: false })
    .overrideTypes<ShowRow[], { merge: false }>();
  if (error) {
    const failure = logFailure('err fetching shows:', error);
    if (failure.kind === 'offline') {
      const cached = await readCachedList(ensembleId);
      if (cached) return cached;
    }
    throw new RequestFailure(failure);
  }
  logger.debug('fetched shows:', data);
  return buildShowEntries(data, localStore);
}

type Transfer = { id: ShowId; kind: 'download' | 'update' };

/**
 * The shows of `selectedEnsemble` with their local flags: fetched when the screen gains focus, when the
 * selection changes, when the app comes to the foreground and when the network returns; the stored
 * list without network; with download and update of the local copies (60 s each, with progress).
 */
export function useShowsList(selectedEnsemble: number | null): ShowsList {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const { profile } = useAuthContext();
  const userId = profile?.id ?? '';
  const { isConnected } = useNetInfo();
  const [offlineDialogVisible, setOfflineDialogVisible] = useState(false);
  const [performers, setPerformers] = useState<Record<string, string>>({});
  const [progress, setProgress] = useState<Record<string, number>>({});

  useEffect(() => {
    logger.debug('SELECTED ENSEMBLE CHANGED:', selectedEnsemble);
  }, [selectedEnsemble]);

  const query = useQuery(
    {
      queryKey: queryKeys.shows(userId, selectedEnsemble ?? -1),
      queryFn: () =>
        withinBudget(
          fetchShowsList(client, selectedEnsemble ?? -1),
          () => readCachedList(selectedEnsemble ?? -1),
          (list) => queryClient.setQueryData(queryKeys.shows(userId, selectedEnsemble ?? -1), list),
        ),
      enabled: selectedEnsemble !== null && profile !== null,
    },
    queryClient,
  );
  useRefetchOnFocus(query.refetch, selectedEnsemble !== null && profile !== null);

  // A label once read stays, even when a later fetch finds none.
  const readPerformers = query.data?.performers;
  const [mergedFrom, setMergedFrom] = useState(readPerformers);
  if (readPerformers !== mergedFrom) {
    setMergedFrom(readPerformers);
    if (readPerformers && Object.keys(readPerformers).length > 0) {
      setPerformers((previous) => ({ ...previous, ...readPerformers }));
    }
  }

  // An admin of the show's ensemble sees every performer's sheet, so gets every performer's changes.
  const comparedFor = async (id: ShowId): Promise<ComparedPerformers> => {
    const memberships = queryClient.getQueryData<EnsembleMembership[]>(queryKeys.memberships(userId)) ?? [];
    const ensembleId = queryClient
      .getQueriesData<ShowsListData>({ queryKey: ['shows', userId] })
      .flatMap(([, data]) => data?.entries ?? [])
      .find((entry) => sameShow(entry.id, id))?.ensemble_id;
    if (memberships.some((entry) => entry.ensembles.id === ensembleId && entry.role === 'admin'))
      return 'all';
    const performer = await localStore.getItem(selectedInstrumentKey(id));
    return performer === null ? [] : [performer];
  };

  const transfer = useMutation(
    {
      mutationKey: ['show-copy'],
      mutationFn: async ({ id, kind }: Transfer) => {
        const key = String(id);
        const signal = transferSignal((received, total) => {
          if (total) setProgress((current) => ({ ...current, [key]: Math.min(1, received / total) }));
        });
        const { source, error } = await fetchShowSource(client, id, SHOW_BODY_FORM, signal);
        if (!source) {
          throw new RequestFailure(logFailure('err fetching show data:', error));
        }
        try {
          // What changed is told for the chosen performer or, for an admin, everyone; the old version
          // is held until it is compared with the new one.
          const who = kind === 'update' ? await comparedFor(id) : [];
          const before = who.length > 0 ? await openDownloadedShow(id) : null;
          await dropShowChanges(localStore, id);
          // Parsed and made compact off the screen's thread, then stored with its compact form.
          const kept = await keepDownloadedShow(id, source);
          if (before?.kind === 'show' && kept.show) {
            const changes = await compareInSlices(id, before.show, kept.show, who);
            if (changes) await keepShowChanges(localStore, id, changes, kept.stamp);
          }
          // The summary just kept (a small read) gives the card its set count at once.
          return await readCopySummary(localStore, id);
        } catch (storeError) {
          logger.error('err storing show data:', storeError);
          throw new RequestFailure({ kind: 'unexpected', error: storeError });
        }
      },
      onSuccess: (summary, { id, kind }) => {
        // Each completion changes only its own entry, in the list held at that moment; its set count
        // and version flag come from the copy just kept.
        const changed = (entry: ShowListEntry): ShowListEntry =>
          summary
            ? entryWithCopy(entry, summary)
            : kind === 'download'
              ? { ...entry, downloaded: true }
              : { ...entry, newVersionAvailable: false };
        for (const [queryKey] of queryClient.getQueriesData<ShowsListData>({ queryKey: ['shows', userId] })) {
          queryClient.setQueryData<ShowsListData>(queryKey, (current) =>
            current
              ? {
                  ...current,
                  entries: current.entries.map((entry) => (sameShow(entry.id, id) ? changed(entry) : entry)),
                }
              : current,
          );
        }
      },
      onSettled: (_data, _error, { id }) => {
        setProgress(({ [String(id)]: _done, ...rest }) => rest);
      },
    },
    queryClient,
  );

  const running = useMutationState<Transfer | undefined>(
    {
      filters: { mutationKey: ['show-copy'], status: 'pending' },
      select: (m) => m.state.variables as Transfer,
    },
    queryClient,
  );
  const busy = (id: ShowId, kind: Transfer['kind']) =>
    running.some((entry) => entry !== undefined && entry.kind === kind && sameShow(entry.id, id));

  const { mutateAsync } = transfer;
  const run = useCallback(
    async (id: ShowId, kind: Transfer['kind']) => {
      try {
        await mutateAsync({ id, kind });
      } catch {
        // Logged where it happened; the card's buttons come back.
      }
    },
    [mutateAsync],
  );

  const backendUnreachable = appClientOf(client)?.reachability.isReachable === false;
  const update = useCallback(
    async (id: ShowId) => {
      if (isConnected !== true || backendUnreachable) {
        setOfflineDialogVisible(true);
        return;
      }
      await run(id, 'update');
    },
    [backendUnreachable, isConnected, run],
  );

  return {
    shows: selectedEnsemble === null ? [] : (query.data?.entries ?? []),
    performers,
    isDownloading: (id) => busy(id, 'download'),
    isUpdating: (id) => busy(id, 'update'),
    progress: (id) => progress[String(id)] ?? null,
    download: (id) => run(id, 'download'),
    update,
    offlineDialogVisible,
    closeOfflineDialog: () => setOfflineDialogVisible(false),
  };
}
