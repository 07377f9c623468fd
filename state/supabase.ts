import { SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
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

/**
 * A client whose table reads are not retried: postgrest-js retries a GET that fails to connect three
 * times (after 1 s, 2 s and 4 s), and every read with a local copy must answer from that copy at once.
 */
class AppClient extends SupabaseClient {
  constructor(url: string, anonKey: string, options: SupabaseClientOptions<'public'>) {
    super(url, anonKey, options);
    this.rest.retry = false;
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
