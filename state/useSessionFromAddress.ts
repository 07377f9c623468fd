import { useEffect } from 'react';

import { takeSessionFromAddress } from './addressSession';
import { useSupabase } from './supabase';

/** Takes an auth return's session from the page's address once, on the web (a no-op on phones). */
export function useSessionFromAddress(): void {
  const supabase = useSupabase();
  useEffect(() => {
    takeSessionFromAddress(supabase);
  }, [supabase]);
}
