import { useStoredPerformer } from '../../controls/viewer/useStoredPerformer';
import type { ShowQueries } from '../../drill';
import { useShowContext } from '../../state/ShowContext';
import { useEnsembles, useShowData, useShowEnsemble } from '../../state/queries';

interface SheetShow {
  /** The show, once loaded (from the backend, or its downloaded copy without network). */
  show: ShowQueries | null;
  loading: boolean;
  /** The chosen performer: the one stored for this show, as the viewer takes it. */
  performer: string | null;
  /** The user is an admin of the show's ensemble. */
  isAdmin: boolean;
}

/** Everything the sheet screen loads: the show, the chosen performer, and whether the user is an admin. */
export function useSheetShow(id: string): SheetShow {
  const performerRead = useStoredPerformer(id);
  const { selectedInstrument } = useShowContext();
  const { showData, loading } = useShowData(id);
  const ensembleId = useShowEnsemble(id, showData === null ? undefined : showData.ensemble_id);
  const { ensembles } = useEnsembles();
  const isAdmin =
    ensembleId !== undefined &&
    ensembles.some((entry) => entry.ensembles.id === ensembleId && entry.role === 'admin');
  return { show: showData, loading: loading || !performerRead, performer: selectedInstrument, isAdmin };
}
