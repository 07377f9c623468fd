import type { SupabaseClient } from '@supabase/supabase-js';
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';

import { logger } from '../state/logger';
import { useSupabase } from '../state/supabase';

import { ProviderButton, type SignInButton } from './ProviderButton';
import { extractParamsFromUrl } from './extractParamsFromUrl';

/** Where the backend sends the browser back to; the scheme is the one app.json registers. */
export const DISCORD_RETURN_ADDRESS = 'quorvix://discord-auth';

/** Discord sign-in through a browser session; the browser stays warm while the button is shown. */
export const DiscordButton = function DiscordButton() {
  const supabase = useSupabase();
  useEffect(() => {
    // Only Android's custom tabs can be warmed; elsewhere these calls are refused, which changes nothing.
    WebBrowser.warmUpAsync().catch(ignoreUnavailable);
    return () => {
      WebBrowser.coolDownAsync().catch(ignoreUnavailable);
    };
  }, []);

  return (
    <ProviderButton brand="discord" testID="discord-sign-in" onPress={() => onSignInButtonPress(supabase)} />
  );
} satisfies SignInButton;

async function onSignInButtonPress(supabase: SupabaseClient) {
  logger.debug('onSignInButtonPress - start');
  const { data } = await supabase.auth.signInWithOAuth({
    provider: 'discord',
    options: {
      redirectTo: DISCORD_RETURN_ADDRESS,
      queryParams: { prompt: 'consent' },
      skipBrowserRedirect: true,
    },
  });
  const url = data?.url;
  if (!url) {
    logger.error('no oauth url found!');
    return;
  }

  let result: WebBrowser.WebBrowserAuthSessionResult | null = null;
  try {
    result = await WebBrowser.openAuthSessionAsync(url, DISCORD_RETURN_ADDRESS, { showInRecents: true });
  } catch (error) {
    logger.error('onSignInButtonPress - openAuthSessionAsync - error', { error });
  }
  logger.debug('onSignInButtonPress - openAuthSessionAsync - result', { result });
  if (!result || result.type !== 'success') {
    // A browser the user closed is an everyday end, not a fault.
    (result ? logger.info : logger.error)('onSignInButtonPress - openAuthSessionAsync - failed');
    return;
  }

  logger.debug('onSignInButtonPress - openAuthSessionAsync - success');
  const params = extractParamsFromUrl(result.url);
  logger.debug('onSignInButtonPress - openAuthSessionAsync - success', params);

  if (params.access_token && params.refresh_token) {
    logger.debug('onSignInButtonPress - setSession');
    const answer = await supabase.auth.setSession({
      access_token: params.access_token,
      refresh_token: params.refresh_token,
    });
    logger.debug('onSignInButtonPress - setSession - success', {
      data: answer.data,
      error: answer.error,
    });
    return;
  }
  logger.error('onSignInButtonPress - setSession - failed');
}

function ignoreUnavailable() {}
