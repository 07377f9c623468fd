import {
  anonClient,
  createConfirmedUser,
  outboxFor,
  signedInClient,
  testBackend,
  uniqueEmail,
} from '../testing';

describe('e-mail sign-up and sign-in', () => {
  it('confirms an account through the mailed link, then signs in', async () => {
    const client = anonClient();
    const email = uniqueEmail('signup');
    const password = 'correct horse';
    const signUp = await client.auth.signUp({ email, password, options: { data: { name: 'Ann' } } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);

    const early = await client.auth.signInWithPassword({ email, password });
    expect(early.error?.message).toBe('Email not confirmed');
    expect(early.error?.status).toBe(400);
    expect(early.error?.code).toBe('email_not_confirmed');

    const [mail] = await outboxFor(email);
    expect(mail?.link).toContain('/auth/v1/verify?');
    const page = await fetch(mail!.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('confirmed');

    const signIn = await client.auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();
    expect(signIn.data.session?.user.id).toBe(signUp.data.user?.id);
    expect(signIn.data.session?.user.user_metadata).toEqual({ name: 'Ann' });
  });

  it('answers a wrong password and an unknown account alike', async () => {
    const user = await createConfirmedUser();
    for (const [email, password] of [
      [user.email, 'wrong password'],
      [uniqueEmail('nobody'), user.password],
    ] as const) {
      const { error } = await anonClient().auth.signInWithPassword({ email, password });
      expect(error?.message).toBe('Invalid login credentials');
      expect(error?.status).toBe(400);
      expect(error?.code).toBe('invalid_credentials');
    }
  });

  it('refreshes and signs out', async () => {
    const user = await createConfirmedUser();
    const client = await signedInClient(user.email, user.password);
    const before = (await client.auth.getSession()).data.session!;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(before.refresh_token);
    expect((await client.auth.getUser()).data.user?.id).toBe(user.id);
    expect((await client.auth.signOut()).error).toBeNull();
    const reuse = await anonClient().auth.refreshSession({
      refresh_token: refreshed.data.session!.refresh_token,
    });
    expect(reuse.error?.message).toMatch(/Invalid Refresh Token/);
    expect(testBackend().url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});
