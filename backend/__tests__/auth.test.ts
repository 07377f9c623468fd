import {
  adminClient,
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

describe('sign-up and sign-in edge cases', () => {
  it('answers a second sign-up of a confirmed account like a new one, without mail or session', async () => {
    const user = await createConfirmedUser();
    const again = await anonClient().auth.signUp({ email: user.email, password: 'another password' });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
    expect(again.data.user?.id).not.toBe(user.id);
    expect(await outboxFor(user.email)).toEqual([]);
    // The old password still works; the new one does not.
    expect((await anonClient().auth.signInWithPassword(user)).error).toBeNull();
  });

  it('sends a new confirmation when an unconfirmed account signs up again', async () => {
    const email = uniqueEmail('twice');
    await anonClient().auth.signUp({ email, password: 'first password' });
    const again = await anonClient().auth.signUp({ email, password: 'first password' });
    expect(again.error).toBeNull();
    const mails = await outboxFor(email);
    expect(mails).toHaveLength(2);
    // Only the newest link confirms.
    expect((await fetch(mails[1]!.link)).status).toBe(403);
    expect((await fetch(mails[0]!.link)).status).toBe(200);
    expect(
      (await anonClient().auth.signInWithPassword({ email, password: 'first password' })).error,
    ).toBeNull();
  });

  it.each([
    ['an empty password', uniqueEmail(), '', 422, 'Signup requires a valid password'],
    ['a short password', uniqueEmail(), '12345', 422, 'Password should be at least 6 characters.'],
    ['an empty e-mail', '', 'long enough', 400, 'To signup, please provide your email'],
    [
      'a malformed e-mail',
      'not-an-address',
      'long enough',
      400,
      'Unable to validate email address: invalid format',
    ],
  ])('refuses a sign-up with %s', async (_what, email, password, status, message) => {
    const { data, error } = await anonClient().auth.signUp({ email, password });
    expect(error?.status).toBe(status);
    expect(error?.message).toBe(message);
    expect(data.user).toBeNull();
  });

  it('answers Google and Discord as providers that are not enabled', async () => {
    const google = await anonClient().auth.signInWithIdToken({ provider: 'google', token: 'a.b.c' });
    expect(google.error?.status).toBe(400);
    expect(google.error?.message).toBe('Provider (issuer "https://accounts.google.com") is not enabled');
    expect(google.error?.code).toBe('provider_disabled');

    const { data } = await anonClient().auth.signInWithOAuth({
      provider: 'discord',
      options: {
        redirectTo: 'quorvix://discord-auth',
        skipBrowserRedirect: true,
        queryParams: { prompt: 'consent' },
      },
    });
    expect(data.url).toContain(`${testBackend().url}/auth/v1/authorize?provider=discord`);
    const res = await fetch(data.url!);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      code: 400,
      error_code: 'validation_failed',
      msg: 'Unsupported provider: provider is not enabled',
    });
  });

  it('ends every session of the account on a global sign-out', async () => {
    const user = await createConfirmedUser();
    const first = await signedInClient(user.email, user.password);
    const second = await signedInClient(user.email, user.password);
    const secondSession = (await second.auth.getSession()).data.session!;
    expect((await first.auth.signOut()).error).toBeNull();
    const check = await anonClient().auth.getUser(secondSession.access_token);
    expect(check.error).not.toBeNull();
    const refresh = await anonClient().auth.refreshSession({ refresh_token: secondSession.refresh_token });
    expect(refresh.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('keeps the other sessions on a local sign-out', async () => {
    const user = await createConfirmedUser();
    const first = await signedInClient(user.email, user.password);
    const second = await signedInClient(user.email, user.password);
    expect((await first.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await second.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it('answers a refresh token used twice at once with working sessions', async () => {
    const user = await createConfirmedUser();
    const client = await signedInClient(user.email, user.password);
    const original = (await client.auth.getSession()).data.session!;
    // A second use right away, as two tabs refreshing at once, is answered.
    const a = await anonClient().auth.refreshSession({ refresh_token: original.refresh_token });
    const b = await anonClient().auth.refreshSession({ refresh_token: original.refresh_token });
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    expect(
      (await anonClient().auth.refreshSession({ refresh_token: a.data.session!.refresh_token })).error,
    ).toBeNull();
  });

  it('ends the session when a token already rotated twice comes back', async () => {
    const user = await createConfirmedUser();
    const client = await signedInClient(user.email, user.password);
    const first = (await client.auth.getSession()).data.session!;
    const second = (await anonClient().auth.refreshSession({ refresh_token: first.refresh_token })).data
      .session!;
    const third = (await anonClient().auth.refreshSession({ refresh_token: second.refresh_token })).data
      .session!;

    const stolen = await anonClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(stolen.error?.message).toBe('Invalid Refresh Token: Already Used');
    const after = await anonClient().auth.refreshSession({ refresh_token: third.refresh_token });
    expect(after.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
    expect((await anonClient().auth.getUser(third.access_token)).error).not.toBeNull();
  });

  it('updates the password and the metadata of the signed-in user', async () => {
    const user = await createConfirmedUser();
    const client = await signedInClient(user.email, user.password);
    const updated = await client.auth.updateUser({ password: 'a new password', data: { name: 'Zed' } });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toEqual({ name: 'Zed' });
    expect((await anonClient().auth.signInWithPassword(user)).error?.message).toBe(
      'Invalid login credentials',
    );
    expect(
      (await anonClient().auth.signInWithPassword({ email: user.email, password: 'a new password' })).error,
    ).toBeNull();
  });
});

describe('auth administration', () => {
  it('creates and deletes accounts with the service-role key only', async () => {
    const admin = adminClient();
    const email = uniqueEmail('admin');
    const created = await admin.auth.admin.createUser({ email, password: 'admin made', email_confirm: true });
    expect(created.error).toBeNull();
    const duplicate = await admin.auth.admin.createUser({
      email,
      password: 'admin made',
      email_confirm: true,
    });
    expect(duplicate.error?.status).toBe(422);

    const refused = await anonClient().auth.admin.deleteUser(created.data.user!.id);
    expect(refused.error?.status).toBe(403);

    expect((await admin.auth.admin.deleteUser(created.data.user!.id)).error).toBeNull();
    const gone = await anonClient().auth.signInWithPassword({ email, password: 'admin made' });
    expect(gone.error?.message).toBe('Invalid login credentials');
  });
});

describe('account pre-hijacking', () => {
  it('gives the account to the sign-up whose link is confirmed, not to an earlier one', async () => {
    const email = uniqueEmail('victim');
    // Someone else signs up first with the victim's address; the mail goes to the victim's inbox.
    await anonClient().auth.signUp({
      email,
      password: 'attacker password',
      options: { data: { name: 'Mallory' } },
    });
    await anonClient().auth.signUp({
      email,
      password: 'victim password',
      options: { data: { name: 'Victim' } },
    });
    const [newest, older] = await outboxFor(email);
    expect((await fetch(newest!.link)).status).toBe(200);

    const attacker = await anonClient().auth.signInWithPassword({ email, password: 'attacker password' });
    expect(attacker.error?.code).toBe('invalid_credentials');
    const victim = await anonClient().auth.signInWithPassword({ email, password: 'victim password' });
    expect(victim.error).toBeNull();
    expect(victim.data.user?.user_metadata).toEqual({ name: 'Victim' });
    // The earlier sign-up's link no longer confirms anything.
    expect((await fetch(older!.link)).status).toBe(403);
  });

  it('says so when a confirmation link is used a second time', async () => {
    const email = uniqueEmail('twice-used');
    await anonClient().auth.signUp({ email, password: 'long enough' });
    const [mail] = await outboxFor(email);
    expect((await fetch(mail!.link)).status).toBe(200);
    const again = await fetch(mail!.link);
    expect(again.status).toBe(403);
    expect(await again.text()).toContain('This link has been used already.');
  });

  it('ends every other session of the account when its password changes', async () => {
    const user = await createConfirmedUser();
    const here = await signedInClient(user.email, user.password);
    const elsewhere = await signedInClient(user.email, user.password);
    const stale = (await elsewhere.auth.getSession()).data.session!;
    expect((await here.auth.updateUser({ password: 'a new password' })).error).toBeNull();

    expect((await here.auth.getUser()).error).toBeNull();
    const other = await fetch(`${testBackend().url}/auth/v1/user`, {
      headers: { apikey: testBackend().anonKey, Authorization: `Bearer ${stale.access_token}` },
    });
    expect(other.status).toBe(403);
    expect(await other.json()).toMatchObject({ error_code: 'session_not_found' });
    const refresh = await anonClient().auth.refreshSession({ refresh_token: stale.refresh_token });
    expect(refresh.error?.message).toMatch(/Invalid Refresh Token/);
    expect(
      (await anonClient().auth.signInWithPassword({ email: user.email, password: 'a new password' })).error,
    ).toBeNull();
  });
});
