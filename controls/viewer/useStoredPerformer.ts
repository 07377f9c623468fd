import { useEffect, useState } from 'react';

import { useShowContext } from '../../state/ShowContext';
import { logger } from '../../state/logger';
import { readStoredPerformer } from '../../state/queries';

/**
 * Makes the performer stored for show `id` the selected one, if one is stored; otherwise the
 * selection stays as it was. True once the read for this `id` has finished.
 */
export function useStoredPerformer(id: string): boolean {
  const { setSelectedInstrument } = useShowContext();
  const [finishedFor, setFinishedFor] = useState<string>();

  useEffect(() => {
    let open = true;
    readStoredPerformer(id).then(
      (name) => {
        if (!open) return;
        if (name !== null) setSelectedInstrument(name);
        setFinishedFor(id);
      },
      (error: unknown) => {
        logger.error('err reading selected instrument:', error);
        if (open) setFinishedFor(id);
      },
    );
    return () => {
      open = false;
    };
  }, [id, setSelectedInstrument]);

  return finishedFor === id;
}
