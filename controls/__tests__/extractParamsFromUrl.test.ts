import { extractParamsFromUrl } from '../extractParamsFromUrl';

describe('extractParamsFromUrl', () => {
  it('reads every return parameter from the fragment', () => {
    expect(
      extractParamsFromUrl(
        'quorvix://discord-auth#access_token=a.b.c&expires_in=3600&refresh_token=r1&token_type=bearer&provider_token=p1&code=xyz',
      ),
    ).toEqual({
      access_token: 'a.b.c',
      expires_in: 3600,
      refresh_token: 'r1',
      token_type: 'bearer',
      provider_token: 'p1',
      code: 'xyz',
    });
  });

  it('ignores tokens in the query part', () => {
    const params = extractParamsFromUrl('quorvix://discord-auth?access_token=a&refresh_token=r');
    expect(params.access_token).toBeNull();
    expect(params.refresh_token).toBeNull();
  });

  it('takes the fragment, not the query, when both are there', () => {
    const params = extractParamsFromUrl(
      'quorvix://discord-auth?access_token=fromQuery#access_token=fromFragment',
    );
    expect(params.access_token).toBe('fromFragment');
  });

  it('decodes form-encoded values', () => {
    expect(extractParamsFromUrl('quorvix://x#token_type=a+b%2Fc').token_type).toBe('a b/c');
  });

  it.each([
    ['missing', 'quorvix://discord-auth#access_token=a', 0],
    ['empty', 'quorvix://discord-auth#expires_in=', 0],
    ['not a number', 'quorvix://discord-auth#expires_in=soon', 0],
    ['a whole number', 'quorvix://discord-auth#expires_in=7200', 7200],
    ['with a fraction', 'quorvix://discord-auth#expires_in=60.9', 60],
    ['no fragment at all', 'quorvix://discord-auth', 0],
  ])('expires_in %s', (_case, url, expected) => {
    expect(extractParamsFromUrl(url).expires_in).toBe(expected);
  });
});
