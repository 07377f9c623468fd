/** The path (with its query and fragment) of the address the system handed the app. */
export function pathOfAddress(url: string): string {
  const expoGo = url.indexOf('/--/');
  if (expoGo !== -1) return url.slice(expoGo + 3);
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url);
  if (!scheme) return url.startsWith('/') ? url : `/${url}`;
  const rest = url.slice(scheme[0].length);
  // A web address names its host first; in "quorvix://shows/42" the first name is already the path.
  const isWeb = /^https?$/i.test(scheme[1] ?? '');
  const fromPath = isWeb ? rest.replace(/^[^/?#]*/, '') : rest;
  return fromPath.startsWith('/') ? fromPath : `/${fromPath}`;
}

/** The path without its query and fragment, and without a trailing "/". */
export function pathnameOf(path: string): string {
  const end = path.search(/[?#]/);
  const pathname = end === -1 ? path : path.slice(0, end);
  return pathname.replace(/\/+$/, '') || '/';
}

/** The kinds of e-mail link the auth service sends with a token hash. */
const EMAIL_LINK_TYPES = ['signup', 'recovery', 'invite', 'magiclink', 'email_change', 'email'] as const;
type EmailLinkType = (typeof EMAIL_LINK_TYPES)[number];

/**
 * What an address handed back by the auth service carries: tokens in the fragment (an OAuth return, or
 * an e-mail link after the service verified it), a token hash in the query (an e-mail link the app
 * verifies itself), an error, or nothing of the kind.
 */
export type AuthReturn =
  | { kind: 'none' }
  | { kind: 'tokens'; accessToken: string; refreshToken: string; linkType: string | null }
  | { kind: 'token-hash'; tokenHash: string; linkType: EmailLinkType }
  | { kind: 'error'; code: string | null; description: string };

// Everything the auth service may add to a return address; removed once the address has been read.
const AUTH_PARAMS = new Set([
  'access_token',
  'refresh_token',
  'expires_in',
  'expires_at',
  'token_type',
  'provider_token',
  'provider_refresh_token',
  'type',
  'token_hash',
  'error',
  'error_code',
  'error_description',
  'sb',
]);

function splitAddress(url: string): { base: string; query: string; fragment: string } {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt === -1 ? url : url.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : url.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  return {
    base: queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt),
    query: queryAt === -1 ? '' : beforeHash.slice(queryAt + 1),
    fragment,
  };
}

function isEmailLinkType(value: string | null): value is EmailLinkType {
  return (EMAIL_LINK_TYPES as readonly (string | null)[]).includes(value);
}

/** Reads what the auth service put into `url`; tokens count only in the fragment, where it puts them. */
export function readAuthReturn(url: string): AuthReturn {
  const { query, fragment } = splitAddress(url);
  const inFragment = new URLSearchParams(fragment);
  const inQuery = new URLSearchParams(query);
  const errorIn = [inFragment, inQuery].find((p) => p.get('error') || p.get('error_code'));
  if (errorIn) {
    return {
      kind: 'error',
      code: errorIn.get('error_code') || errorIn.get('error'),
      description: errorIn.get('error_description') || errorIn.get('error') || 'The link did not work',
    };
  }
  const accessToken = inFragment.get('access_token');
  const refreshToken = inFragment.get('refresh_token');
  if (accessToken && refreshToken) {
    return { kind: 'tokens', accessToken, refreshToken, linkType: inFragment.get('type') };
  }
  const tokenHash = inQuery.get('token_hash');
  const linkType = inQuery.get('type');
  if (tokenHash && isEmailLinkType(linkType)) return { kind: 'token-hash', tokenHash, linkType };
  return { kind: 'none' };
}

function withoutAuthParams(part: string): string {
  const params = new URLSearchParams(part);
  for (const key of [...params.keys()]) if (AUTH_PARAMS.has(key)) params.delete(key);
  return params.toString();
}

/** `url` without anything the auth service added, so that no token stays in the address or history. */
export function addressWithoutAuthReturn(url: string): string {
  const { base, query, fragment } = splitAddress(url);
  const keptQuery = withoutAuthParams(query);
  const keptFragment = withoutAuthParams(fragment);
  return `${base}${keptQuery ? `?${keptQuery}` : ''}${keptFragment ? `#${keptFragment}` : ''}`;
}
