import { SupabaseClient, type Session, type SupabaseClientOptions } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';

import { configError, env } from './env';
import { localStore } from './localStore';
import { logger } from './logger';
import { Reachability } from './reachability';
import { inspectStored, removeStored, writeStored } from './storage';
import { pendingSignOutEntry } from './storage/schema';

/** The message under which every platform reports a request that could not reach the network. */
export const NETWORK_FAILURE_MESSAGE = 'TypeError: Network request failed';

/** Every request's time limit, from sending to the last byte of the answer. */
export const REQUEST_TIME_LIMIT_MS = 10_000;
/** A show download's time limit (see `transferSignal`). */
export const DOWNLOAD_TIME_LIMIT_MS = 60_000;
/** How long the reachability probe waits for the backend. */
const PROBE_TIME_LIMIT_MS = 3_000;

/** Bytes received so far, and the whole answer's size when the backend tells it. */
type TransferProgress = (received: number, total: number | null) => void;

interface Transfer {
  limitMs: number;
  onProgress?: TransferProgress;
  readOffPage?: ReadOffPage;
}

/** An answer read in full away from the screen's thread: its status, headers and body. */
export interface ReadAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  bytes: ArrayBuffer;
}

/**
 * Sends a GET and reads its whole answer away from the screen's thread (the web's show worker):
 * the browser's own reading of a large body runs in one long task on the thread that reads it.
 */
export type ReadOffPage = (
  url: string,
  init: { headers: [string, string][]; signal: AbortSignal },
  onProgress?: TransferProgress,
) => Promise<ReadAnswer>;

/** Bodies of successful answers read off the page, taken as they are instead of read again. */
const bodiesReadOffPage = new WeakMap<Response, ArrayBuffer>();

async function responseReadOffPage(
  read: ReadOffPage,
  input: RequestInfo | URL,
  init: RequestInit | undefined,
  signal: AbortSignal,
  onProgress: TransferProgress | undefined,
): Promise<Response> {
  const url = input instanceof Request ? input.url : String(input);
  const headers = [...new Headers(init?.headers).entries()];
  const answer = await read(url, { headers, signal }, onProgress);
  const ok = answer.status >= 200 && answer.status < 300;
  const response = new Response(ok || NO_BODY_STATUSES.has(answer.status) ? null : answer.bytes, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
  if (ok) bodiesReadOffPage.set(response, answer.bytes);
  return response;
}

const transfers = new WeakMap<AbortSignal, Transfer>();

/**
 * A signal to pass to one long request (postgrest-js's `.abortSignal()`): the request gets `limitMs`
 * instead of the usual limit, and `onProgress` hears of each chunk of the answer as it arrives.
 */
export function transferSignal(onProgress?: TransferProgress, limitMs = DOWNLOAD_TIME_LIMIT_MS): AbortSignal {
  const controller = new AbortController();
  transfers.set(controller.signal, { limitMs, ...(onProgress ? { onProgress } : {}) });
  return controller.signal;
}

function networkFailure(cause: unknown): TypeError {
  return new TypeError('Network request failed', { cause });
}

function isTypeError(error: unknown): boolean {
  // By name, not instanceof: the error may come from another realm (a worker, Node's own fetch).
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'TypeError';
}

const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);
/** The longest run of an answer's chunks passed on without yielding to the screen. */
const STREAM_SLICE_MS = 8;

/**
 * The answer with its body passed through a stream that reports progress, ends the time limit once
 * the last byte is in, and turns a body cut off by the limit into a network failure.
 */
function watchedResponse(response: Response, onProgress: TransferProgress | undefined, done: () => void) {
  const body = response.body;
  if (!body || NO_BODY_STATUSES.has(response.status) || typeof ReadableStream === 'undefined') {
    done();
    return response;
  }
  const length = Number(response.headers.get('content-length'));
  // A compressed answer's length counts bytes on the wire, not the bytes the stream gives.
  const total = response.headers.get('content-encoding') || !(length > 0) ? null : length;
  const reader = body.getReader();
  let received = 0;
  let sliceStart = Date.now();
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        // Chunks already buffered would be passed on in one unbroken run of promise callbacks; a
        // large answer then holds the screen, so the run yields to it every few milliseconds.
        if (Date.now() - sliceStart >= STREAM_SLICE_MS) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          sliceStart = Date.now();
        }
        const { done: finished, value } = await reader.read();
        if (finished) {
          done();
          controller.close();
          return;
        }
        received += value.byteLength;
        onProgress?.(received, total);
        controller.enqueue(value);
      } catch (error) {
        done();
        controller.error(networkFailure(error));
      }
    },
    cancel(reason) {
      done();
      return reader.cancel(reason);
    },
  });
  return new Response(stream, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * fetch with a time limit (`REQUEST_TIME_LIMIT_MS`, or a `transferSignal`'s own), and with a request
 * that cannot reach the network or runs out of time thrown as React Native words a network failure.
 * Chromium says "Failed to fetch" and Node "fetch failed"; the offline fallbacks need one message.
 * `onAnswer` hears whether the backend answered at all.
 */
export function timedFetch(onAnswer?: (answered: boolean) => void): typeof fetch {
  return async (input, init) => {
    const callerSignal = init?.signal ?? undefined;
    const transfer = callerSignal ? transfers.get(callerSignal) : undefined;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, transfer?.limitMs ?? REQUEST_TIME_LIMIT_MS);
    const passAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) passAbort();
    callerSignal?.addEventListener('abort', passAbort);
    const done = () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', passAbort);
    };
    let response: Response;
    try {
      response = transfer?.readOffPage
        ? await responseReadOffPage(transfer.readOffPage, input, init, controller.signal, transfer.onProgress)
        : await fetch(input, { ...init, signal: controller.signal });
    } catch (error) {
      done();
      if (timedOut || isTypeError(error)) {
        onAnswer?.(false);
        throw networkFailure(error);
      }
      throw error;
    }
    onAnswer?.(true);
    if (transfer?.readOffPage) {
      done();
      return response;
    }
    return watchedResponse(response, transfer?.onProgress, done);
  };
}

// auth-js refreshes a session this close to its expiry before handing it out.
const REFRESH_MARGIN_MS = 90_000;

function isStale(session: Session): boolean {
  return session.expires_at !== undefined && session.expires_at * 1000 - Date.now() < REFRESH_MARGIN_MS;
}

/** Whether the backend answers at all within the probe's limit; any answer, an error status included, counts. */
async function answersAt(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIME_LIMIT_MS);
  try {
    // no-cors: in a browser an answer without CORS headers still shows the backend is there.
    await fetch(url, { mode: 'no-cors', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function isSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const { access_token, refresh_token, user } = value as Partial<Record<keyof Session, unknown>>;
  return (
    typeof access_token === 'string' &&
    typeof refresh_token === 'string' &&
    typeof user === 'object' &&
    user !== null &&
    typeof (user as { id?: unknown }).id === 'string'
  );
}

function refreshTokenOf(init: RequestInit | undefined): string | null {
  if (typeof init?.body !== 'string') return null;
  try {
    const body: unknown = JSON.parse(init.body);
    return typeof body === 'object' && body !== null && 'refresh_token' in body
      ? String(body.refresh_token)
      : null;
  } catch {
    return null;
  }
}

const isRefreshRequest = (input: RequestInfo | URL) =>
  String(input instanceof Request ? input.url : input).includes('grant_type=refresh_token');

/**
 * A client that works without network:
 * - Every request has a time limit, and one message for a missing network (`timedFetch`).
 * - postgrest-js retries a GET that fails to connect three times (after 1 s, 2 s and 4 s); not here.
 * - A request waits for the session, and auth-js refreshes a stale one first. When the held session
 *   is stale and the backend cannot be reached, the request goes out with the held token instead and
 *   fails as any request without network does.
 * - A token refresh is sent only once the backend answers; until then it waits. auth-js remembers a
 *   failed refresh for 60 s and would not try again when the network returns.
 * - `reachability` follows whether the backend answers.
 */
export class AppClient extends SupabaseClient {
  private heldSession: Session | null = null;
  readonly reachability: Reachability;
  private readonly revokedRefreshTokens: Set<string>;
  private readonly waitingRefreshes: Set<() => void>;

  constructor(url: string, anonKey: string, options: SupabaseClientOptions<'public'>) {
    const healthUrl = `${url.replace(/\/+$/, '')}/auth/v1/health`;
    const reachability = new Reachability(() => answersAt(healthUrl));
    const limited = timedFetch((answered) => reachability.report(answered));
    const held = new Set<() => void>();
    const revoked = new Set<string>();
    const isRevoked = (token: string | null) => token !== null && revoked.has(token);
    // Resolves once the backend answers again, or at once when released.
    const untilReachable = () =>
      new Promise<void>((resolve) => {
        const release = () => {
          unsubscribe();
          held.delete(release);
          resolve();
        };
        const unsubscribe = reachability.subscribe((reachable) => {
          if (reachable) release();
        });
        held.add(release);
      });
    const appFetch: typeof fetch = async (input, init) => {
      if (isRefreshRequest(input)) {
        const token = refreshTokenOf(init);
        while (!isRevoked(token) && !(await reachability.check())) await untilReachable();
        if (isRevoked(token)) throw networkFailure(new Error('the session was ended on the device'));
      }
      return limited(input, init);
    };
    super(url, anonKey, { ...options, global: { ...options.global, fetch: appFetch } });
    this.reachability = reachability;
    this.waitingRefreshes = held;
    this.revokedRefreshTokens = revoked;
    this.rest.retry = false;
    this.auth.onAuthStateChange((_event, session) => {
      this.heldSession = session;
    });
    this.accessToken = () => this.requestToken();
  }

  /**
   * The session auth-js keeps in the store, read directly: at a start without network auth-js itself
   * answers only after its refresh has given up. Null when none is stored or it is not a session.
   */
  async readStoredSession(): Promise<Session | null> {
    const text = await localStore.getItem(this.storageKey);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isSession(parsed)) return parsed;
      logger.error('Error reading the stored session:', new TypeError('not a session record'));
    } catch (error) {
      logger.error('Error reading the stored session:', error);
    }
    return null;
  }

  /**
   * Whether `session` needs a refresh that cannot happen now: it is stale and the backend does not
   * answer. auth-js would then wait for the backend before it reports the session.
   */
  async cannotRefreshNow(session: Session): Promise<boolean> {
    return isStale(session) && !(await this.reachability.check());
  }

  /** The session to send requests with until auth-js has one to report. */
  holdSession(session: Session): void {
    this.heldSession ??= session;
  }

  /**
   * Ends `session` on this device at once: no refresh with its token goes out any more, and its stored
   * copy is removed. auth-js's own sign-out (which tells the backend) may wait behind a refresh.
   */
  async endSessionOnDevice(session: Session): Promise<void> {
    this.revokedRefreshTokens.add(session.refresh_token);
    for (const release of [...this.waitingRefreshes]) release();
    this.waitingRefreshes.clear();
    this.heldSession = null;
    await localStore.removeItem(this.storageKey);
  }

  /**
   * Ends a session on the device at once, for a sign-out without network: its stored copy goes, and
   * its refresh token is kept under "pending_sign_out" until `sendPendingSignOut` can end it on the
   * backend too.
   */
  async signOutOnDevice(session: Session): Promise<void> {
    await this.endSessionOnDevice(session);
    await writeStored(pendingSignOutEntry, { refresh_token: session.refresh_token });
  }

  /** Ends on the backend a session that was signed out on the device; kept for later when offline. */
  async sendPendingSignOut(): Promise<void> {
    const pending = await inspectStored(pendingSignOutEntry);
    if (pending.kind === 'missing') return;
    if (pending.kind === 'value' && pending.value) {
      // A client of its own, holding nothing: its session never reaches the app's sign-in state.
      const once = new SupabaseClient(this.supabaseUrl, this.supabaseKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { fetch: timedFetch() },
      });
      const { data, error } = await once.auth.refreshSession({ refresh_token: pending.value.refresh_token });
      if (error?.name === 'AuthRetryableFetchError') return;
      if (data.session) await once.auth.signOut({ scope: 'local' });
    }
    await removeStored(pendingSignOutEntry);
  }

  /**
   * The row of `table` whose `id` is `id`, as the backend's JSON text (or its bytes), unparsed, so that a large row
   * (a show) can be parsed off the screen's thread. Answers as postgrest-js's `.single()` would: the
   * text, or an error with the backend's message and code, or the network message. Bytes are read
   * with `readOffPage` where one is given, with the same time limit and progress as on the page.
   */
  async fetchRowText(
    table: string,
    id: string | number,
    {
      form,
      signal: callerSignal,
      readOffPage,
    }: { form: 'text' | 'bytes'; signal?: AbortSignal; readOffPage?: ReadOffPage },
  ): Promise<RowText> {
    const signal = form === 'bytes' && readOffPage ? readingOffPage(readOffPage, callerSignal) : callerSignal;
    const base = this.supabaseUrl.replace(/\/+$/, '');
    const url = `${base}/rest/v1/${encodeURIComponent(table)}?select=*&id=eq.${encodeURIComponent(String(id))}`;
    const send = this.fetch ?? fetch;
    try {
      const response = await send(url, {
        headers: { ...this.headers, Accept: 'application/vnd.pgrst.object+json' },
        ...(signal ? { signal } : {}),
      });
      if (!response.ok) return { body: null, error: rowError(await response.text(), response) };
      const body =
        form === 'bytes'
          ? { bytes: bodiesReadOffPage.get(response) ?? (await bytesInSlices(response)) }
          : { text: await response.text() };
      return { body, error: null };
    } catch (error) {
      const name = error instanceof Error ? error.name : 'Error';
      const message = error instanceof Error ? error.message : String(error);
      return { body: null, error: { message: `${name}: ${message}`, details: '', hint: '', code: '' } };
    }
  }

  private async requestToken(): Promise<string | null> {
    const held = this.heldSession;
    if (held && isStale(held) && !(await this.reachability.check())) {
      return held.access_token;
    }
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? null;
  }
}

/** A signal that follows `callerSignal` and has the request read with `read`, keeping its transfer's limit and progress. */
function readingOffPage(read: ReadOffPage, callerSignal: AbortSignal | undefined): AbortSignal {
  const controller = new AbortController();
  const caller = callerSignal ? transfers.get(callerSignal) : undefined;
  transfers.set(controller.signal, {
    limitMs: caller?.limitMs ?? REQUEST_TIME_LIMIT_MS,
    ...(caller?.onProgress ? { onProgress: caller.onProgress } : {}),
    readOffPage: read,
  });
  if (callerSignal?.aborted) controller.abort(callerSignal.reason);
  callerSignal?.addEventListener('abort', () => controller.abort(callerSignal.reason), { once: true });
  return controller.signal;
}

/**
 * An answer's body as one buffer, joined in slices between which the screen draws: `arrayBuffer()`
 * of a large body ends in one long copy on the screen's thread.
 */
async function bytesInSlices(response: Response): Promise<ArrayBuffer> {
  if (!response.body) return response.arrayBuffer();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let sliceStart = Date.now();
  const yieldSometimes = async () => {
    if (Date.now() - sliceStart < STREAM_SLICE_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    sliceStart = Date.now();
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
    await yieldSometimes();
  }
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
    await yieldSometimes();
  }
  return joined.buffer;
}

/** A backend error as postgrest-js gives it. */
interface RowError {
  message: string;
  details: string;
  hint: string;
  code: string;
}

export type RowText =
  | { body: { text: string } | { bytes: ArrayBuffer }; error: null }
  | { body: null; error: RowError };

function rowError(body: string, response: Response): RowError {
  try {
    const value: unknown = JSON.parse(body);
    if (
      typeof value === 'object' &&
      value !== null &&
      'message' in value &&
      typeof value.message === 'string'
    ) {
      const field = (key: string) => {
        const found: unknown = (value as Record<string, unknown>)[key];
        return typeof found === 'string' ? found : '';
      };
      return { message: value.message, details: field('details'), hint: field('hint'), code: field('code') };
    }
  } catch {
    // Not JSON: the status says what happened.
  }
  return { message: body || response.statusText, details: '', hint: '', code: String(response.status) };
}

/**
 * A client configured as the app's: session kept in the local store, tokens refreshed automatically
 * (started and stopped by `AuthProvider` with the app's state), no session read from the URL.
 * `options` may add to or override that, as tests do.
 */
export function createAppClient(
  url: string,
  anonKey: string,
  options: SupabaseClientOptions<'public'> = {},
): AppClient {
  return new AppClient(url, anonKey, {
    ...options,
    auth: {
      storage: localStore,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      ...options.auth,
    },
  });
}

/** The app's extras of `client`, or null for a plain supabase-js client. */
export function appClientOf(client: SupabaseClient): AppClient | null {
  return client instanceof AppClient ? client : null;
}

/** Stands in when the build lacks its backend settings: any use throws the start-up message. */
function unconfiguredClient(message: string): SupabaseClient {
  return new Proxy({} as SupabaseClient, {
    get() {
      throw new Error(message);
    },
  });
}

/** The app's one backend client. */
export const supabase: SupabaseClient =
  configError === null
    ? createAppClient(env.supabaseUrl, env.supabaseAnonKey)
    : unconfiguredClient(configError);

/** The client the state hooks use; `supabase` unless a test provides another. */
export const SupabaseClientContext = createContext<SupabaseClient>(supabase);

export function useSupabase(): SupabaseClient {
  return useContext(SupabaseClientContext);
}
