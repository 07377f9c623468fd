import { addressWithoutAuthReturn, readAuthReturn, type AuthReturn } from '../authReturn';

describe('readAuthReturn', () => {
  it.each<[string, string, AuthReturn]>([
    [
      'an OAuth return on the web',
      'https://app.example/#access_token=A&expires_in=3600&refresh_token=R&token_type=bearer',
      { kind: 'tokens', accessToken: 'A', refreshToken: 'R', linkType: null },
    ],
    [
      'a verified reset link',
      'https://app.example/auth/reset-password#access_token=A&refresh_token=R&type=recovery',
      { kind: 'tokens', accessToken: 'A', refreshToken: 'R', linkType: 'recovery' },
    ],
    [
      'the Discord return of the phone apps',
      'quorvix://discord-auth#access_token=A&refresh_token=R',
      { kind: 'tokens', accessToken: 'A', refreshToken: 'R', linkType: null },
    ],
    [
      'a link the app verifies itself',
      'https://app.example/auth/confirm?token_hash=H&type=signup',
      { kind: 'token-hash', tokenHash: 'H', linkType: 'signup' },
    ],
    [
      'an expired link',
      'https://app.example/auth/reset-password#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      { kind: 'error', code: 'otp_expired', description: 'Email link is invalid or has expired' },
    ],
    [
      'an error in the query',
      'https://app.example/?error=server_error&error_description=Unable+to+exchange',
      { kind: 'error', code: 'server_error', description: 'Unable to exchange' },
    ],
    ['tokens in the query only', 'quorvix://discord-auth?access_token=A&refresh_token=R', { kind: 'none' }],
    ['one token only', 'https://app.example/#access_token=A&refresh_token=', { kind: 'none' }],
    [
      'a token hash of an unknown type',
      'https://app.example/auth/confirm?token_hash=H&type=x',
      { kind: 'none' },
    ],
    ['a plain address', 'https://app.example/shows?tab=1', { kind: 'none' }],
  ])('reads %s', (_case, url, expected) => {
    expect(readAuthReturn(url)).toEqual(expected);
  });
});

describe('addressWithoutAuthReturn', () => {
  it.each([
    ['https://app.example/#access_token=A&refresh_token=R&type=recovery', 'https://app.example/'],
    ['https://app.example/auth/confirm?token_hash=H&type=signup', 'https://app.example/auth/confirm'],
    [
      'https://app.example/a?keep=1&error=x&error_description=y#section=2',
      'https://app.example/a?keep=1#section=2',
    ],
    ['https://app.example/shows/42', 'https://app.example/shows/42'],
  ])('%s becomes %s', (url, expected) => {
    expect(addressWithoutAuthReturn(url)).toBe(expected);
  });
});
