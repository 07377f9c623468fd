import {
  compactShowFromMessage,
  type PrepareInput,
  type PrepareRequest,
  type PrepareResult,
} from '../../drill';
import { localStore } from '../localStore';
import { logger } from '../logger';
import type { ReadOffPage } from '../supabase';

import { keepShowCopy, openStoredShow, UnreadableShowError } from './copies';
import type { KeepDownloadedShow, OpenDownloadedShow, PrepareForView, ShowBodyForm } from './device';
import { prepareShow } from './prepare';
import type { KeepAnswer, OpeningMessage, ReadRequest, WorkerAnswer } from './workerMessages';

// The web build: show texts are parsed and made compact, and copies kept and opened, in a Web Worker
// (./prepareWorker) that shares the page's IndexedDB store, so the page's thread neither parses a
// show nor reads or writes a copy's text. Where no worker can run, the page does it in slices.

/** Bytes: handed to the worker without a copy, and decoded there. */
export const SHOW_BODY_FORM: ShowBodyForm = 'bytes';

type Answers = { prepare: PrepareResult; keep: KeepAnswer; open: OpeningMessage };
type Kind = keyof Answers;
type Request = PrepareRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve: (answer: WorkerAnswer) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();
const progressOf = new Map<number, (received: number, total: number | null) => void>();

function stopWorker(reason: string): void {
  logger.error('err in the show worker:', reason);
  worker?.terminate();
  worker = null;
  for (const { reject } of pending.values()) reject(new Error(reason));
  pending.clear();
  progressOf.clear();
}

/** The one worker, started on first use; null where none can run (the page then does the work). */
function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const started = new Worker(new URL('./prepareWorker', import.meta.url));
    started.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => {
      if (event.data.type === 'progress') {
        progressOf.get(event.data.id)?.(event.data.received, event.data.total);
        return;
      }
      if (event.data.type === 'failed') {
        logger.error('err in the show worker:', event.data.message);
        pending.get(event.data.id)?.reject(new Error(event.data.message));
      } else pending.get(event.data.id)?.resolve(event.data);
      pending.delete(event.data.id);
    });
    started.addEventListener('error', (event) => stopWorker(event.message || 'the worker failed'));
    worker = started;
  } catch (error) {
    logger.error('err starting the show worker:', error);
    worker = null;
  }
  return worker;
}

/** The worker's answer, or undefined when no worker can give one. */
async function ask<K extends Kind>(request: Request & { type: K }, transfer: ArrayBuffer[] = []) {
  const target = theWorker();
  if (!target) return undefined;
  const id = nextId++;
  try {
    const answer = await new Promise<WorkerAnswer>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      target.postMessage({ ...request, id }, transfer);
    });
    return answer.type === 'progress' || answer.type === 'failed' ? undefined : (answer.result as Answers[K]);
  } catch {
    return undefined;
  }
}

/** Reads a whole answer in the worker; its bytes come back moved, not copied. */
const readInWorker: ReadOffPage = (url, { headers, signal }, onProgress) =>
  new Promise((resolve, reject) => {
    const target = theWorker();
    if (!target) {
      reject(stopped());
      return;
    }
    const id = nextId++;
    const settle = () => {
      signal.removeEventListener('abort', abort);
      pending.delete(id);
      progressOf.delete(id);
    };
    const abort = () => {
      settle();
      target.postMessage({ type: 'abort', id } satisfies ReadRequest);
      reject(signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError'));
    };
    if (signal.aborted) {
      reject(signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError'));
      return;
    }
    signal.addEventListener('abort', abort);
    if (onProgress) progressOf.set(id, onProgress);
    pending.set(id, {
      resolve: (answer) => {
        settle();
        if (answer.type !== 'read') reject(new Error('the show worker answered another request'));
        else if (answer.result.ok) resolve(answer.result.answer);
        else reject(Object.assign(new Error(answer.result.message), { name: answer.result.name }));
      },
      reject: (error) => {
        settle();
        reject(error);
      },
    });
    target.postMessage({ type: 'read', id, url, headers } satisfies ReadRequest);
  });

/** How a show's bytes are best read here: in the worker, where one runs. */
export const offPageReader = (): ReadOffPage | undefined => (theWorker() ? readInWorker : undefined);

/** What goes to the worker: bytes are moved, not copied, so they are gone from the page after. */
const transferOf = (source: PrepareInput): ArrayBuffer[] => ('bytes' in source ? [source.bytes] : []);

/** A worker that stopped while it held a request: the bytes it was given went with it. */
const stopped = () => new Error('the show worker stopped before it answered');

/** Keeps a downloaded show with its compact form and summary, in the worker. */
export const keepDownloadedShow: KeepDownloadedShow = async (id, source) => {
  if ('record' in source || !theWorker()) return keepShowCopy(localStore, id, source, prepareShow);
  const answer = await ask({ type: 'keep', showId: id, input: source }, transferOf(source));
  if (answer === undefined) throw stopped();
  if (answer.ok)
    return { stamp: answer.stamp, show: answer.show ? compactShowFromMessage(answer.show) : null };
  if (answer.kind === 'store') throw new Error(answer.message);
  throw new UnreadableShowError(answer.kind, answer.message);
};

/** Opens the stored copy of show `id` from its compact form, read and checked in the worker. */
export const openDownloadedShow: OpenDownloadedShow = async (id) => {
  const answer = await ask({ type: 'open', showId: id });
  if (answer === undefined) return openStoredShow(localStore, id, prepareShow);
  if (answer?.kind !== 'show') return answer;
  return { kind: 'show', show: compactShowFromMessage(answer.show), rebuilt: answer.rebuilt };
};

/** Prepares a show from the backend for viewing only, in the worker. */
export const prepareForView: PrepareForView = async (source) => {
  if ('record' in source || !theWorker()) return prepareShow(source, 'view');
  const answer = await ask({ type: 'prepare', purpose: 'view', input: source }, transferOf(source));
  if (answer === undefined) throw stopped();
  return answer;
};
