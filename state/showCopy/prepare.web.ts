import {
  prepareShowInSteps,
  type PrepareInput,
  type PreparePurpose,
  type PrepareRequest,
  type PrepareResponse,
  type PrepareResult,
} from '../../drill';
import { logger } from '../logger';

import { runInSlices } from './runInSlices';

interface Pending {
  source: PrepareInput;
  purpose: PreparePurpose;
  resolve: (result: PrepareResult) => void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function prepareHere(source: PrepareInput, purpose: PreparePurpose): Promise<PrepareResult> {
  return runInSlices(prepareShowInSteps(source, purpose));
}

/** The one worker, started on first use; null where none can be started (the page then slices). */
function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const started = new Worker(new URL('./prepareWorker', import.meta.url));
    started.addEventListener('message', (event: MessageEvent<PrepareResponse>) => {
      const { id, result } = event.data;
      pending.get(id)?.resolve(result);
      pending.delete(id);
    });
    started.addEventListener('error', (event) => {
      logger.error('err in the show worker:', event.message);
      started.terminate();
      worker = null;
      // What it held is prepared on the page instead.
      for (const { source, purpose, resolve } of pending.values()) {
        void prepareHere(source, purpose).then(resolve);
      }
      pending.clear();
    });
    worker = started;
  } catch (error) {
    logger.error('err starting the show worker:', error);
    worker = null;
  }
  return worker;
}

/**
 * Parses a show text and builds its compact form in a Web Worker: the page's
 * thread only posts the text and takes the typed arrays back (transferred, not copied).
 */
export function prepareShow(source: PrepareInput, purpose: PreparePurpose): Promise<PrepareResult> {
  const target = 'text' in source ? theWorker() : null;
  if (!target || !('text' in source)) return prepareHere(source, purpose);
  const id = nextId++;
  const request: PrepareRequest = { id, purpose, text: source.text };
  return new Promise((resolve) => {
    pending.set(id, { source, purpose, resolve });
    target.postMessage(request);
  });
}
