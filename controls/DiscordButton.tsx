import type { SupabaseClient } from '@supabase/supabase-js';
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';

import { withoutTokens } from '../state/logger';
import { useSupabase } from '../state/supabase';

import { ProviderButton } from './ProviderButton';
import { extractParamsFromUrl } from './extractParamsFromUrl';

/** Where the backend sends the browser back to; the scheme is the one app.json registers. */
export const DISCORD_RETURN_ADDRESS = 'quorvix://discord-auth';

/** Discord sign-in through a browser session; the browser stays warm while the button is shown. */
export function DiscordButton() {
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
}

async function onSignInButtonPress(supabase: SupabaseClient) {
  console.debug('onSignInButtonPress - start');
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
    console.error('no oauth url found!');
    return;
  }

  let result: WebBrowser.WebBrowserAuthSessionResult | null = null;
  try {
    result = await WebBrowser.openAuthSessionAsync(url, DISCORD_RETURN_ADDRESS, { showInRecents: true });
  } catch (error) {
    console.error('onSignInButtonPress - openAuthSessionAsync - error', { error });
    console.error(error);
  }
  console.debug('onSignInButtonPress - openAuthSessionAsync - result', { result: forTheLog(result) });
  if (!result || result.type !== 'success') {
    console.error('onSignInButtonPress - openAuthSessionAsync - failed');
    return;
  }

  console.debug('onSignInButtonPress - openAuthSessionAsync - success');
  const params = extractParamsFromUrl(result.url);
  console.debug('onSignInButtonPress - openAuthSessionAsync - success', withoutTokens(params));

  if (params.access_token && params.refresh_token) {
    console.debug('onSignInButtonPress - setSession');
    const answer = await supabase.auth.setSession({
      access_token: params.access_token,
      refresh_token: params.refresh_token,
    });
    console.debug('onSignInButtonPress - setSession - success', {
      data: withoutTokens(answer.data),
      error: answer.error,
    });
    return;
  }
  console.error('onSignInButtonPress - setSession - failed');
}

function ignoreUnavailable() {}

/** The session result without its address's query and fragment, which carry the tokens. */
function forTheLog(result: WebBrowser.WebBrowserAuthSessionResult | null) {
  if (result?.type !== 'success') return result;
  return { ...result, url: result.url.split(/[?#]/)[0] };
}
