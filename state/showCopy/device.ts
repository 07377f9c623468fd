import type { Identifier, PrepareInput, PrepareResult } from '../../drill';
import { localStore } from '../localStore';

import { keepShowCopy, openStoredShow, type KeptCopy, type StoredOpening } from './copies';
import { prepareShow } from './prepare';

// The phones (and the tests): show texts are parsed and made compact on the JS thread, in slices
// between frames (./prepare); the web build does this in a worker (device.web.ts).

/** The form in which the backend's show is best taken here. */
export const SHOW_BODY_FORM = 'text';

/** Keeps a downloaded show in the device's store with its compact form and summary. */
export function keepDownloadedShow(id: Identifier, source: PrepareInput): Promise<KeptCopy> {
  return keepShowCopy(localStore, id, source, prepareShow);
}

/** Opens the device's copy of show `id` from its compact form (rebuilt when it cannot be used). */
export function openDownloadedShow(id: Identifier): Promise<StoredOpening> {
  return openStoredShow(localStore, id, prepareShow);
}

/** Prepares a show from the backend for viewing only. */
export function prepareForView(source: PrepareInput): Promise<PrepareResult> {
  return prepareShow(source, 'view');
}
