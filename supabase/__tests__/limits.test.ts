import { adminClient, anonClient, uniqueEmail } from '../../backend/testing';

import { person } from './band';

// Size limits on what users and the operators' tools store, through supabase-js as each sends it.

const KB = 1024;

function text(length: number, unit = 'a'): string {
  return unit.repeat(length);
}

/** user_metadata of about `bytes` bytes as JSON. */
function metadataOf(bytes: number): Record<string, string> {
  return { note: text(bytes - '{"note": ""}'.length) };
}

describe('profile names', () => {
  it.each([
    ['200 letters', text(200)],
    ['200 emoji', text(200, '🎺')],
    ['right-to-left text', 'فرقة المسيرة'.padEnd(200, 'ب')],
    ['blanks around the name', `  ${text(196)}  `],
  ])('stores %s as typed', async (_case, name) => {
    const me = await person();
    const { data, error } = await me.client
      .from('profiles')
      .update({ name })
      .eq('id', me.id)
      .select('name')
      .single();
    expect(error).toBeNull();
    expect(data?.name).toBe(name);
  });

  it.each([
    ['201 letters', text(201)],
    ['201 emoji', text(201, '🎺')],
    ['50 KB', text(50 * KB)],
  ])('refuses %s with a message and keeps the name', async (_case, name) => {
    const me = await person('Kept');
    const { error } = await me.client.from('profiles').update({ name }).eq('id', me.id);
    expect(error?.message).toBe('A name can have at most 200 characters.');
    const stored = await adminClient().from('profiles').select('name').eq('id', me.id).single();
    expect(stored.data?.name).toBe('Kept');
  });

  it('a sign-up name longer than a profile allows starts the profile with its first 200 characters', async () => {
    const long = `${text(200, 'n')}tail`;
    const { data, error } = await adminClient().auth.admin.createUser({
      email: uniqueEmail('longname'),
      password: 'pw-long-name',
      email_confirm: true,
      user_metadata: { name: long },
    });
    expect(error).toBeNull();
    const profile = await adminClient().from('profiles').select('name').eq('id', data.user?.id).single();
    expect(profile.data?.name).toBe(text(200, 'n'));
    expect(data.user?.user_metadata.name).toBe(long);
  });
});

describe('user_metadata', () => {
  it('signs up with 16 KB of metadata and refuses one byte more, creating no account', async () => {
    const fits = await anonClient().auth.signUp({
      email: uniqueEmail('meta-fits'),
      password: 'pw-meta-fits',
      options: { data: metadataOf(16 * KB) },
    });
    expect(fits.error).toBeNull();

    const email = uniqueEmail('meta-big');
    const big = await anonClient().auth.signUp({
      email,
      password: 'pw-meta-big',
      options: { data: metadataOf(16 * KB + 1) },
    });
    expect(big.error).not.toBeNull();
    const { data } = await adminClient().from('profiles').select('id').eq('email', email);
    expect(data).toEqual([]);
  });

  it('a user cannot grow their metadata past 16 KB', async () => {
    const me = await person();
    expect((await me.client.auth.updateUser({ data: { small: 'yes' } })).error).toBeNull();
    expect((await me.client.auth.updateUser({ data: metadataOf(17 * KB) })).error).not.toBeNull();
    const { data } = await adminClient().auth.admin.getUserById(me.id);
    expect(data.user?.user_metadata).toMatchObject({ small: 'yes' });
    expect(data.user?.user_metadata.note).toBeUndefined();
  });
});

describe('the operators’ tools', () => {
  it.each([
    [
      'an ensemble name of 101 characters',
      text(101),
      'code',
      'An ensemble name can have at most 100 characters.',
    ],
    [
      'a join code of 101 characters',
      'Long code band',
      text(101),
      'A join code can have at most 100 characters.',
    ],
  ])('refuse %s', async (_case, name, code, message) => {
    const { error } = await adminClient().rpc('admin_create_ensemble', { p_name: name, p_code: code });
    expect(error?.message).toBe(message);
  });

  it('take names and codes of 100 characters, and show names of 200 but not 201', async () => {
    const name = `${Date.now().toString(36)}${text(100, 'e')}`.slice(0, 100);
    const created = await adminClient().rpc('admin_create_ensemble', {
      p_name: name,
      p_code: text(100, 'c'),
    });
    expect(created.error).toBeNull();
    const show = (showName: string) =>
      adminClient().rpc('admin_import_show', { p_ensemble: name, p_name: showName, p_dot_data: {} });
    expect((await show(text(200, 's'))).error).toBeNull();
    expect((await show(text(201, 's'))).error?.message).toBe('A show name can have at most 200 characters.');
  });
});
