import { signInWithProviderOnWeb } from '../state/authActions';
import { useSupabase } from '../state/supabase';

import { ProviderButton, type SignInButton } from './ProviderButton';

/** The browser has no device sign-in: the backend's OAuth flow takes the user to Google and back. */
export const GoogleButton = function GoogleButton() {
  const supabase = useSupabase();
  return (
    <ProviderButton
      brand="google"
      testID="google-sign-in"
      onPress={() => void signInWithProviderOnWeb(supabase, 'google')}
    />
  );
} satisfies SignInButton;
