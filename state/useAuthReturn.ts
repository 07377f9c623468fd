import { useEffect, useState } from 'react';

import { takeSessionFromAddress } from './addressSession';
import { takeAuthReturnFor, type AuthOutcome } from './authActions';
import { useSupabase } from './supabase';

const NO_LINK: AuthOutcome = { ok: false, kind: 'missing', message: 'No link from an e-mail was opened' };

/**
 * The outcome of the e-mail link that opened the page at `pathname`: null while its session is being
 * taken. A page opened without one gets `missing`.
 */
export function useAuthReturn(pathname: string): AuthOutcome | null {
  const client = useSupabase();
  const [outcome, setOutcome] = useState<AuthOutcome | null>(null);

  useEffect(() => {
    // The root reads the address too; whichever runs first takes it, the other finds it cleared.
    takeSessionFromAddress(client);
    const pending = takeAuthReturnFor(pathname) ?? Promise.resolve(NO_LINK);
    let live = true;
    void pending.then((result) => {
      if (live) setOutcome(result);
    });
    return () => {
      live = false;
    };
  }, [client, pathname]);

  return outcome;
}
