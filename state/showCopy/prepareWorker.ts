// The web build's show worker: parses show texts, builds their compact forms, keeps and opens the
// copies in the page's IndexedDB store, and reads show downloads (./readAnswer), all off the page's
// thread. It imports only the show model and the store, so its bundle holds nothing of the screens.
import { compactShowMessage, prepareShowNow, transferablesOf } from '../../drill';
import { createIdbLocalStore } from '../idbStore';

import { keepShowCopy, openStoredShow, UnreadableShowError, type Prepare } from './copies';
import { readWholeAnswer } from './readAnswer';
import type {
  KeepAnswer,
  OpeningMessage,
  ReadRequest,
  ReadResult,
  WorkerAnswer,
  WorkerRequest,
} from './workerMessages';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: WorkerRequest }) => void): void;
  postMessage(message: WorkerAnswer, transfer: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const store = createIdbLocalStore();
const prepareHere: Prepare = async (input, purpose) => prepareShowNow(input, purpose);

const reads = new Map<number, AbortController>();

async function read({ id, url, headers }: Extract<ReadRequest, { type: 'read' }>): Promise<ReadResult> {
  const controller = new AbortController();
  reads.set(id, controller);
  try {
    return await readWholeAnswer(url, {
      headers,
      signal: controller.signal,
      onProgress: (received, total) => scope.postMessage({ id, type: 'progress', received, total }, []),
    });
  } finally {
    reads.delete(id);
  }
}

async function keep(request: Extract<WorkerRequest, { type: 'keep' }>): Promise<KeepAnswer> {
  try {
    const kept = await keepShowCopy(store, request.showId, request.input, prepareHere);
    return { ok: true, stamp: kept.stamp, show: kept.show ? compactShowMessage(kept.show) : null };
  } catch (error) {
    if (error instanceof UnreadableShowError) return { ok: false, kind: error.kind, message: error.message };
    return { ok: false, kind: 'store', message: error instanceof Error ? error.message : String(error) };
  }
}

async function open(showId: string | number): Promise<OpeningMessage> {
  const opening = await openStoredShow(store, showId, prepareHere);
  if (opening?.kind !== 'show') return opening;
  return { kind: 'show', show: compactShowMessage(opening.show), rebuilt: opening.rebuilt };
}

async function answer(request: WorkerRequest): Promise<void> {
  switch (request.type) {
    case 'read': {
      const result = await read(request);
      scope.postMessage({ id: request.id, type: 'read', result }, result.ok ? [result.answer.bytes] : []);
      return;
    }
    case 'abort':
      reads.get(request.id)?.abort();
      return;
    case 'prepare': {
      const result = prepareShowNow(request.input, request.purpose);
      scope.postMessage(
        { id: request.id, type: 'prepare', result },
        transferablesOf(result.ok ? result.show : undefined),
      );
      return;
    }
    case 'keep': {
      const result = await keep(request);
      scope.postMessage(
        { id: request.id, type: 'keep', result },
        transferablesOf(result.ok ? (result.show ?? undefined) : undefined),
      );
      return;
    }
    case 'open': {
      const result = await open(request.showId);
      scope.postMessage(
        { id: request.id, type: 'open', result },
        transferablesOf(result?.kind === 'show' ? result.show : undefined),
      );
    }
  }
}

scope.addEventListener('message', (event) => {
  // Every request gets an answer: the page would otherwise wait for it for ever.
  answer(event.data).catch((error: unknown) =>
    scope.postMessage(
      { id: event.data.id, type: 'failed', message: error instanceof Error ? error.message : String(error) },
      [],
    ),
  );
});
