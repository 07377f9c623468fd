import type { SupabaseClient } from '@supabase/supabase-js';

import { useSupabase } from '../state/supabase';

import { ProviderButton } from './ProviderButton';

/** The browser has no device sign-in: the backend's OAuth flow takes the user to Google instead. */
export function GoogleButton() {
  const supabase = useSupabase();
  return <ProviderButton brand="google" testID="google-sign-in" onPress={() => signInWithGoogle(supabase)} />;
}

async function signInWithGoogle(supabase: SupabaseClient) {
  // A failure leaves the user on the page, as with the device sign-in.
  await supabase.auth.signInWithOAuth({ provider: 'google' });
}
