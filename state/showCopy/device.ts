import type { Identifier, PrepareInput, PrepareResult } from '../../drill';
import { localStore } from '../localStore';
import type { ReadOffPage } from '../supabase';

import { keepShowCopy, openStoredShow, type KeptCopy, type StoredOpening } from './copies';
import { prepareShow } from './prepare';

// The phones (and the tests): show texts are parsed and made compact on the JS thread, in slices
// between frames (./prepare); the web build does this in a worker (device.web.ts). Both halves give
// the shapes below.

/** The form in which the backend's show is best taken on this platform. */
export type ShowBodyForm = 'text' | 'bytes';
/** Keeps a downloaded show in the device's store with its compact form and summary. */
export type KeepDownloadedShow = (id: Identifier, source: PrepareInput) => Promise<KeptCopy>;
/** Opens the device's copy of a show from its compact form (rebuilt when it cannot be used). */
export type OpenDownloadedShow = (id: Identifier) => Promise<StoredOpening>;
/** Prepares a show from the backend for viewing only. */
export type PrepareForView = (source: PrepareInput) => Promise<PrepareResult>;

export const SHOW_BODY_FORM: ShowBodyForm = 'text';

/** No thread but the JS one to read a show's bytes in. */
export const offPageReader = (): ReadOffPage | undefined => undefined;

export const keepDownloadedShow = ((id, source) =>
  keepShowCopy(localStore, id, source, prepareShow)) satisfies KeepDownloadedShow;

export const openDownloadedShow = ((id) =>
  openStoredShow(localStore, id, prepareShow)) satisfies OpenDownloadedShow;

export const prepareForView = ((source) => prepareShow(source, 'view')) satisfies PrepareForView;
