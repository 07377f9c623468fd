// The password reset flow against the local server: the mail in the outbox, its link, the new password.
import {
  anonClient,
  createConfirmedUser,
  outboxFor,
  signedInClient,
  testBackend,
  uniqueEmail,
} from '../testing';

const APP = 'http://localhost:8081/auth/reset-password';

async function follow(link: string): Promise<{ status: number; location: URL | null; text: string }> {
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location');
  return { status: res.status, location: location ? new URL(location) : null, text: await res.text() };
}

describe('password reset', () => {
  it('mails a link that returns to the app with a recovery session, where the new password is set', async () => {
    const user = await createConfirmedUser();
    const elsewhere = await signedInClient(user.email, user.password);
    const sent = await anonClient().auth.resetPasswordForEmail(user.email, { redirectTo: APP });
    expect(sent.error).toBeNull();
    const [mail] = await outboxFor(user.email);
    expect(mail?.subject).toBe('Reset Your Password');

    const opened = await follow(mail!.link);
    expect(opened.status).toBe(303);
    expect(`${opened.location!.origin}${opened.location!.pathname}`).toBe(APP);
    const fragment = new URLSearchParams(opened.location!.hash.slice(1));
    expect(fragment.get('type')).toBe('recovery');
    expect(fragment.get('token_type')).toBe('bearer');

    const app = anonClient();
    const set = await app.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(set.error).toBeNull();
    expect((await app.auth.updateUser({ password: 'a brand new password' })).error).toBeNull();

    expect((await anonClient().auth.signInWithPassword(user)).error?.code).toBe('invalid_credentials');
    const again = await anonClient().auth.signInWithPassword({
      email: user.email,
      password: 'a brand new password',
    });
    expect(again.error).toBeNull();
    // The session the account had before the reset is over.
    expect((await elsewhere.auth.refreshSession()).error?.message).toMatch(/Invalid Refresh Token/);

    // The same link a second time: back to the app with the error it shows.
    const twice = await follow(mail!.link);
    expect(twice.status).toBe(303);
    expect(Object.fromEntries(new URLSearchParams(twice.location!.hash.slice(1)))).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });

  it('answers an unknown address like a known one, and sends nothing', async () => {
    const email = uniqueEmail('nobody');
    expect((await anonClient().auth.resetPasswordForEmail(email, { redirectTo: APP })).error).toBeNull();
    expect(await outboxFor(email)).toEqual([]);
  });

  it('only the newest link works, and never hands the session to a page outside the allowed addresses', async () => {
    const user = await createConfirmedUser();
    await anonClient().auth.resetPasswordForEmail(user.email, { redirectTo: 'https://evil.example/steal' });
    await anonClient().auth.resetPasswordForEmail(user.email, { redirectTo: 'https://evil.example/steal' });
    const [newest, older] = await outboxFor(user.email);
    const stale = await follow(older!.link);
    expect(stale.location?.host ?? '').not.toBe('evil.example');
    expect(stale.status).toBe(stale.location ? 303 : 403);
    const fresh = await follow(newest!.link);
    expect(fresh.location?.host ?? '').not.toBe('evil.example');
    expect(fresh.text).not.toContain('access_token');
  });

  it.each([
    ['an unknown token', { type: 'recovery', token_hash: 'not-a-token' }],
    ['an empty token', { type: 'recovery', token_hash: '' }],
  ])('refuses %s handed over by the app', async (_what, body) => {
    const res = await fetch(`${testBackend().url}/auth/v1/verify`, {
      method: 'POST',
      headers: { apikey: testBackend().anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error_code: 'otp_expired' });
  });

  it('refuses an address with a stray space, as hosted Auth does', async () => {
    const { error } = await anonClient().auth.resetPasswordForEmail(' someone@example.com');
    expect(error?.status).toBe(400);
    expect(error?.message).toBe('Unable to validate email address: invalid format');
  });
});
