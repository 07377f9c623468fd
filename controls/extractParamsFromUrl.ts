/** What an OAuth provider hands back in the fragment of the return address. */
type OAuthReturnParams = {
  access_token: string | null;
  expires_in: number;
  refresh_token: string | null;
  token_type: string | null;
  provider_token: string | null;
  code: string | null;
};

/**
 * Reads the return parameters from the part after "#" (form-encoded pairs). The query part is ignored:
 * the backend puts the tokens in the fragment, so tokens anywhere else are not ours to take.
 */
export function extractParamsFromUrl(url: string): OAuthReturnParams {
  const hashAt = url.indexOf('#');
  const params = new URLSearchParams(hashAt === -1 ? '' : url.slice(hashAt + 1));
  const expiresIn = Number.parseInt(params.get('expires_in') ?? '', 10);
  return {
    access_token: params.get('access_token'),
    expires_in: Number.isFinite(expiresIn) ? expiresIn : 0,
    refresh_token: params.get('refresh_token'),
    token_type: params.get('token_type'),
    provider_token: params.get('provider_token'),
    code: params.get('code'),
  };
}
