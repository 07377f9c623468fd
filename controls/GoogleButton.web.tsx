import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { SupabaseClient } from '@supabase/supabase-js';
import { IconButton } from 'react-native-paper';

import { useSupabase } from '../state/supabase';

// Font Awesome's brand face has the Google mark; Paper's Material icon font does not carry every brand.
const googleIcon = ({ size, color }: { size: number; color: string }) => (
  <FontAwesome6 name="google" brand size={size} color={color} />
);

/** The browser has no device sign-in: the backend's OAuth flow takes the user to Google instead. */
export function GoogleButton() {
  const supabase = useSupabase();
  return (
    <IconButton
      testID="google-sign-in"
      mode="contained"
      icon={googleIcon}
      size={32}
      onPress={() => signInWithGoogle(supabase)}
    />
  );
}

async function signInWithGoogle(supabase: SupabaseClient) {
  // A failure leaves the user on the page, as with the device sign-in.
  await supabase.auth.signInWithOAuth({ provider: 'google' });
}
