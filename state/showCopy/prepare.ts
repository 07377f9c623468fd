import { prepareShowInSteps, type PrepareInput, type PreparePurpose, type PrepareResult } from '../../drill';

import { runInSlices } from './runInSlices';

/**
 * Parses a show text (or takes a record) and builds its compact form without holding the screen: here
 * (the phones, where no worker runs) in slices between frames; the web build does it in a worker.
 */
export function prepareShow(source: PrepareInput, purpose: PreparePurpose): Promise<PrepareResult> {
  return runInSlices(prepareShowInSteps(source, purpose));
}
