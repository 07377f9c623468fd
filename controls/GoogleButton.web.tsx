import { IconButton } from 'react-native-paper';

import { supabase } from '../state/supabase';

/** The browser has no device sign-in: the backend's OAuth flow takes the user to Google instead. */
export function GoogleButton() {
  return (
    <IconButton testID="google-sign-in" mode="contained" icon="google" size={32} onPress={signInWithGoogle} />
  );
}

async function signInWithGoogle() {
  // A failure leaves the user on the page, as with the device sign-in.
  await supabase.auth.signInWithOAuth({ provider: 'google' });
}
