import { createLogger, logger, withoutTokens, type LogLevel } from '../logger';

type Line = { level: LogLevel; message: string; details: readonly unknown[] };

function recorder(development = true) {
  const lines: Line[] = [];
  const log = createLogger(
    (level, message, details) => lines.push({ level, message, details }),
    () => development,
  );
  return { log, lines };
}

describe('logger levels', () => {
  it.each([
    [true, ['debug', 'info', 'error']],
    [false, ['info', 'error']],
  ])('in a development build %p writes %p', (development, levels) => {
    const { log, lines } = recorder(development);
    log.debug('traced:', 1);
    log.info('expected:', 2);
    log.error('err fetching shows:', 3);
    expect(lines.map((line) => line.level)).toEqual(levels);
  });

  it('keeps the text and the error as given, an error still an error', () => {
    const { log, lines } = recorder();
    const error = Object.assign(new SyntaxError('relation "shows" does not exist'), { code: '42P01' });
    log.error('err fetching shows:', error);
    expect(lines).toHaveLength(1);
    const [line] = lines;
    expect(line?.message).toBe('err fetching shows:');
    const logged = line?.details[0];
    expect(logged).toBeInstanceOf(SyntaxError);
    expect(logged).toMatchObject({ message: 'relation "shows" does not exist', code: '42P01' });
    expect((logged as Error).stack).toContain('relation "shows" does not exist');
  });

  it('writes the app logger to the console channel of each level', () => {
    const channels = (['debug', 'info', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    try {
      logger.debug('a:', 1);
      logger.info('b:', 2);
      logger.error('c:', 3);
      expect(channels.map((channel) => channel.mock.calls)).toEqual([[['a:', 1]], [['b:', 2]], [['c:', 3]]]);
    } finally {
      for (const channel of channels) channel.mockRestore();
    }
  });

  it('copies what it is given, so that a record with a cycle or a date still logs', () => {
    const record: { name: string; at: Date; self?: unknown } = { name: 'Brass', at: new Date(0) };
    record.self = record;
    expect(withoutTokens(record)).toEqual({ name: 'Brass', at: new Date(0), self: '[circular]' });
    expect(record.self).toBe(record);
  });

  it('copies a platform error whose fields its own class alone may read', () => {
    const copy = withoutTokens(new DOMException('The operation was aborted.', 'AbortError'));
    expect(copy).toBeInstanceOf(Error);
    expect(copy).toMatchObject({ name: 'AbortError', message: 'The operation was aborted.' });
  });

  it.each([null, undefined, 'text', 3, true])('passes %p through', (value) => {
    expect(withoutTokens(value)).toBe(value);
  });
});

describe('what reaches a log', () => {
  const SECRETS = [
    'access-AAA111',
    'refresh-RRR222',
    'provider-PPP333',
    'provider-refresh-QQQ444',
    'id-token-III555',
    'hash-HHH666',
    'hunter2-password',
    'new-password-777',
    // A JSON web token as the auth service issues them.
    'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl',
  ];
  const [access, refresh, provider, providerRefresh, idToken, hash, password, newPassword, jwt] = SECRETS;
  const session = {
    access_token: jwt,
    refresh_token: refresh,
    provider_token: provider,
    provider_refresh_token: providerRefresh,
    expires_in: 3600,
    token_type: 'bearer',
    user: { id: 'u1', email: 'a@b.c' },
  };

  it('never sees a token or a password, wherever it was', () => {
    const { log, lines } = recorder();
    const returnAddress = `quorvix://discord-auth#access_token=${access}&expires_in=3600&refresh_token=${refresh}&provider_token=${provider}`;
    const failure = Object.assign(new Error(`could not open ${returnAddress}`), {
      context: { request: { headers: { Authorization: `Bearer ${jwt}` }, body: { password } } },
    });
    failure.cause = { session };

    log.debug('Signed in successfully:', { data: { user: session.user, session }, error: null });
    log.info('Error signing in:', { email: 'a@b.c', password, options: { captchaToken: access } });
    log.error('Error setting new password:', [
      { nested: [{ deeper: { newPassword, new_password: newPassword } }] },
    ]);
    log.error('onSignInButtonPress - openAuthSessionAsync - error', { error: failure });
    log.debug('onSignInButtonPress - openAuthSessionAsync - result', { type: 'success', url: returnAddress });
    log.debug(`returned to ${returnAddress}`);
    log.info('verifying:', `https://app.example/auth?token_hash=${hash}&type=recovery`);
    log.info('google:', { idToken, id_token: idToken, accessToken: access, refreshToken: refresh });
    log.error('stored profile unreadable:', JSON.stringify({ access_token: access, name: 'Sam' }));
    log.error('request failed:', new TypeError(`fetch with Authorization: Bearer ${jwt} failed`));
    log.debug('Auth state changed:', { event: 'TOKEN_REFRESHED', session });

    expect(lines).toHaveLength(11);
    const everything = lines.map((line) => [line.message, ...line.details.map(seeAll)].join(' ')).join('\n');
    for (const secret of SECRETS) expect(everything).not.toContain(secret);
    // What a developer needs is still there.
    expect(everything).toContain('a@b.c');
    expect(everything).toContain('expires_in=3600');
    expect(everything).toContain('TOKEN_REFRESHED');
    expect(everything).toContain('could not open');
  });

  it('leaves the caller its own record untouched', () => {
    const { log } = recorder();
    const data = { session: { ...session } };
    log.debug('Signed in successfully:', data);
    expect(data.session.refresh_token).toBe(refresh);
  });
});

/** Everything a console could print of a value: its enumerable fields, and an error's message, stack and cause. */
function seeAll(value: unknown): string {
  const parts: string[] = [];
  const visit = (item: unknown, depth: number): void => {
    if (depth > 20) return;
    if (item instanceof Error) {
      parts.push(item.name, item.message, item.stack ?? '');
      visit(item.cause, depth + 1);
    }
    if (typeof item === 'object' && item !== null) {
      for (const [key, inner] of Object.entries(item)) {
        parts.push(key);
        visit(inner, depth + 1);
      }
    } else {
      parts.push(String(item));
    }
  };
  visit(value, 0);
  return parts.join(' ');
}
