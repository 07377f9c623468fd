import { signInWithProviderOnWeb } from '../state/authActions';
import { useSupabase } from '../state/supabase';

import { ProviderButton, type SignInButton } from './ProviderButton';

/** In the browser the OAuth flow leaves the page and returns to the app's own address. */
export const DiscordButton = function DiscordButton() {
  const supabase = useSupabase();
  return (
    <ProviderButton
      brand="discord"
      testID="discord-sign-in"
      onPress={() => void signInWithProviderOnWeb(supabase, 'discord')}
    />
  );
} satisfies SignInButton;
