import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect } from 'react';

import { env } from '../state/env';
import { logger } from '../state/logger';
import { useSupabase } from '../state/supabase';

import { ProviderButton, type SignInButton } from './ProviderButton';

/**
 * Google sign-in through the device; the identity token it yields signs in to the backend. iOS needs its
 * own OAuth client; Android asks with the web client, which is also the audience the backend checks.
 */
export const GoogleButton = function GoogleButton() {
  const supabase = useSupabase();
  useEffect(() => {
    GoogleSignin.configure({ webClientId: env.googleWebClientId, iosClientId: env.googleIosClientId });
  });

  return <ProviderButton brand="google" testID="google-sign-in" onPress={() => signInWithGoogle(supabase)} />;
} satisfies SignInButton;

async function signInWithGoogle(supabase: SupabaseClient) {
  try {
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response) || !response.data.idToken) return;
    const { data, error } = await supabase.auth.signInWithIdToken({
      provider: 'google',
      token: response.data.idToken,
    });
    if (error) logger.error('Error signing in with google:', error);
    else logger.debug('Signed in successfully:', data);
  } catch {
    // No Play services, a sign-in already running, a cancel: the user simply stays signed out.
  }
}
