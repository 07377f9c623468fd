import { useCallback } from 'react';

import { setNewPassword, type AuthOutcome } from './authActions';
import { useSupabase } from './supabase';

/** Sets the signed-in user's new password through the app's client. */
export function useSetNewPassword(): (password: string) => Promise<AuthOutcome> {
  const supabase = useSupabase();
  return useCallback((password: string) => setNewPassword(supabase, password), [supabase]);
}
