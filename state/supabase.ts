import { SupabaseClient, type Session, type SupabaseClientOptions } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';

import { configError, env } from './env';
import { localStore } from './localStore';

/** The message under which every platform reports a request that could not reach the network. */
export const NETWORK_FAILURE_MESSAGE = 'TypeError: Network request failed';

/**
 * fetch, with a failure to reach the network thrown as React Native words it. Chromium says "Failed to
 * fetch" and Node "fetch failed"; the offline fallbacks test for the one message React Native gives.
 */
export const reportNetworkFailure: typeof fetch = async (input, init) => {
  try {
    return await fetch(input, init);
  } catch (error) {
    // By name, not instanceof: the error may come from another realm (a worker, Node's own fetch).
    if (isTypeError(error)) {
      throw new TypeError('Network request failed', { cause: error });
    }
    throw error;
  }
};

function isTypeError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'TypeError';
}

// auth-js refreshes a session this close to its expiry before handing it out.
const REFRESH_MARGIN_MS = 90_000;

function isStale(session: Session): boolean {
  return session.expires_at !== undefined && session.expires_at * 1000 - Date.now() < REFRESH_MARGIN_MS;
}

/** Whether the backend answers at all; any answer, an error status included, counts. */
async function isReachable(url: string): Promise<boolean> {
  try {
    // no-cors: in a browser an answer without CORS headers still shows the backend is there.
    await fetch(url, { method: 'HEAD', mode: 'no-cors' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A client whose reads fail at once without network, so that every read with a local copy can answer
 * from it:
 * - postgrest-js retries a GET that fails to connect three times (after 1 s, 2 s and 4 s); not here.
 * - A request waits for the session, and auth-js refreshes a stale one first, retrying a refresh that
 *   cannot connect for about 25 s. When the held session is stale and the backend cannot be reached,
 *   the request goes out with the held token instead and fails as any request without network does.
 */
class AppClient extends SupabaseClient {
  private heldSession: Session | null = null;

  constructor(url: string, anonKey: string, options: SupabaseClientOptions<'public'>) {
    super(url, anonKey, options);
    this.rest.retry = false;
    this.auth.onAuthStateChange((_event, session) => {
      this.heldSession = session;
    });
    this.accessToken = () => this.requestToken();
  }

  private async requestToken(): Promise<string | null> {
    const held = this.heldSession;
    if (held && isStale(held) && !(await isReachable(`${this.authUrl.href}/health`))) {
      return held.access_token;
    }
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? null;
  }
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
): SupabaseClient {
  return new AppClient(url, anonKey, {
    ...options,
    auth: {
      storage: localStore,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      ...options.auth,
    },
    global: { ...options.global, fetch: reportNetworkFailure },
  });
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
