import { adminClient, anonClient, outboxFor, uniqueEmail } from '../../backend/testing';

import { createBand, person, type Band, type Person } from './band';

// The access rules seen from each role: anonymous, awaiting approval, member, admin, and admin of
// another ensemble. Every request goes through supabase-js over HTTP, as the app sends it.

const MEMBERSHIP_COLUMNS = 'ensembles(id,name), role, requested_at, approved_at';
const MEMBERS_COLUMNS = 'profiles(id, email, name), role, requested_at, approved_at';

let band: Band;
let other: Band;
let outsider: Person;

beforeAll(async () => {
  [band, other, outsider] = await Promise.all([
    createBand('Access'),
    createBand('Elsewhere'),
    person('Outsider'),
  ]);
});

async function roleOf(userId: string, ensembleId: number): Promise<string | undefined> {
  const { data } = await adminClient()
    .from('ensemble_memberships')
    .select('role')
    .eq('user_id', userId)
    .eq('ensemble_id', ensembleId)
    .maybeSingle();
  return data?.role;
}

describe('anonymous requests', () => {
  it.each(['profiles', 'ensembles', 'ensemble_memberships', 'shows'])('reach no row of %s', async (table) => {
    const { data, error } = await anonClient().from(table).select('*');
    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
  });

  it.each([
    ['attempt_join_ensemble', { p_name: 'Sample Ensemble', p_code: 'tornix' }],
    ['delete_user', {}],
    ['admin_create_ensemble', { p_name: 'Anon band', p_code: 'x' }],
  ])('cannot call %s', async (fn, args) => {
    const { error } = await anonClient().rpc(fn, args);
    expect(error).not.toBeNull();
  });

  it('cannot write a table', async () => {
    const { error } = await anonClient().from('ensembles').insert({ name: 'Anon ensemble' });
    expect(error?.code).toBe('42501');
  });
});

describe('profiles', () => {
  it('each user reads their own whole row, and nobody else’s', async () => {
    const { data, error } = await band.member.client
      .from('profiles')
      .select('*')
      .eq('id', band.member.id)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: band.member.id,
      email: band.member.email,
      name: 'Member',
      onboarding_step: 0,
    });

    const all = await band.member.client.from('profiles').select('id');
    expect(all.data).toEqual([{ id: band.member.id }]);
  });

  it('a user changes their own name and onboarding step and gets the row back', async () => {
    const me = await person();
    const named = await me.client
      .from('profiles')
      .update({ name: '  Spaced  ' })
      .eq('id', me.id)
      .select()
      .single();
    expect(named.error).toBeNull();
    expect(named.data).toMatchObject({ id: me.id, name: '  Spaced  ' });
    const stepped = await me.client
      .from('profiles')
      .update({ onboarding_step: 3 })
      .eq('id', me.id)
      .select()
      .single();
    expect(stepped.data).toMatchObject({ onboarding_step: 3, name: '  Spaced  ' });
    expect(Date.parse(stepped.data.updated_at)).toBeGreaterThanOrEqual(Date.parse(stepped.data.created_at));
  });

  it.each([
    ['email', { email: 'someone-else@example.com' }],
    ['id', { id: '00000000-0000-0000-0000-000000000000' }],
    ['created_at', { created_at: '2000-01-01T00:00:00Z' }],
  ])('a user cannot change their %s', async (_column, change) => {
    const { error } = await band.member.client.from('profiles').update(change).eq('id', band.member.id);
    expect(error?.code).toBe('42501');
    const { data } = await adminClient().from('profiles').select('*').eq('id', band.member.id).single();
    expect(data).toMatchObject({ id: band.member.id, email: band.member.email });
  });

  it('an update of another user’s profile changes nothing', async () => {
    const { data, error } = await band.member.client
      .from('profiles')
      .update({ name: 'Hijacked' })
      .eq('id', band.awaiting.id)
      .select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
    const stored = await adminClient().from('profiles').select('name').eq('id', band.awaiting.id).single();
    expect(stored.data?.name).toBe('Waiting');
  });

  it('users cannot create or delete profiles', async () => {
    const insert = await outsider.client.from('profiles').insert({ id: outsider.id, email: 'x@example.com' });
    expect(insert.error?.code).toBe('42501');
    const remove = await outsider.client.from('profiles').delete().eq('id', outsider.id);
    expect(remove.error?.code).toBe('42501');
  });

  it('an admin reads the profiles of their ensemble’s members, requests included, and no others', async () => {
    const { data } = await band.admin.client.from('profiles').select('id, email, name');
    const ids = (data ?? []).map((p) => p.id).sort();
    expect(ids).toEqual([band.admin.id, band.member.id, band.awaiting.id].sort());
  });
});

describe('memberships', () => {
  it('the loader query gives approved memberships with their ensemble', async () => {
    const { data, error } = await band.member.client
      .from('ensemble_memberships')
      .select(MEMBERSHIP_COLUMNS)
      .neq('role', 'awaiting_approval')
      .eq('user_id', band.member.id);
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        ensembles: { id: band.id, name: band.name },
        role: 'member',
        requested_at: expect.any(String),
        approved_at: expect.any(String),
      },
    ]);
  });

  it('a pending request is the user’s own row but not an approved membership', async () => {
    const mine = await band.awaiting.client.from('ensemble_memberships').select('role, approved_at');
    expect(mine.data).toEqual([{ role: 'awaiting_approval', approved_at: null }]);
    const approved = await band.awaiting.client
      .from('ensemble_memberships')
      .select(MEMBERSHIP_COLUMNS)
      .neq('role', 'awaiting_approval')
      .eq('user_id', band.awaiting.id);
    expect(approved.data).toEqual([]);
  });

  it('an admin reads every membership of their ensemble with the members’ profiles', async () => {
    const { data, error } = await band.admin.client
      .from('ensemble_memberships')
      .select(MEMBERS_COLUMNS)
      .eq('ensemble_id', band.id);
    expect(error).toBeNull();
    const rows = (data ?? []).map((row) => ({ ...row.profiles, role: row.role }));
    expect(rows).toHaveLength(3);
    expect(rows).toEqual(
      expect.arrayContaining([
        { id: band.admin.id, email: band.admin.email, name: 'Admin', role: 'admin' },
        { id: band.member.id, email: band.member.email, name: 'Member', role: 'member' },
        { id: band.awaiting.id, email: band.awaiting.email, name: 'Waiting', role: 'awaiting_approval' },
      ]),
    );
  });

  it.each([
    ['a member', () => band.member, [() => band.member.id]],
    ['a pending request', () => band.awaiting, [() => band.awaiting.id]],
    ['an admin of another ensemble', () => other.admin, []],
    ['an outsider', () => outsider, []],
  ] as const)(
    '%s sees only their own memberships of the ensemble and no one’s profile',
    async (_who, who, visible) => {
      const { data } = await who()
        .client.from('ensemble_memberships')
        .select('user_id')
        .eq('ensemble_id', band.id);
      expect((data ?? []).map((row) => row.user_id)).toEqual(visible.map((id) => id()));
      const others = [band.admin.id, band.member.id, band.awaiting.id].filter((id) => id !== who().id);
      const profiles = await who().client.from('profiles').select('id').in('id', others);
      expect(profiles.data).toEqual([]);
    },
  );

  it('an admin grants, promotes and sets back roles in their ensemble', async () => {
    const joiner = await person('Joiner');
    await joiner.client.rpc('attempt_join_ensemble', { p_name: band.name, p_code: band.code });
    for (const role of ['member', 'admin', 'awaiting_approval']) {
      const approvedAt = role === 'awaiting_approval' ? null : new Date().toISOString();
      const { data, error } = await band.admin.client
        .from('ensemble_memberships')
        .update({ role, approved_at: approvedAt })
        .eq('ensemble_id', band.id)
        .eq('user_id', joiner.id)
        .select('role, approved_at')
        .single();
      expect(error).toBeNull();
      expect(data?.role).toBe(role);
      // Set back, the member keeps the time of their last approval.
      expect(data?.approved_at).toEqual(expect.any(String));
    }
  });

  it.each([
    ['a member promotes themselves', () => band.member, () => band.member, 'member'],
    ['a pending request approves itself', () => band.awaiting, () => band.awaiting, 'awaiting_approval'],
    ['a member promotes another', () => band.member, () => band.awaiting, 'awaiting_approval'],
    ['a member demotes the admin', () => band.member, () => band.admin, 'admin'],
    ['an admin of another ensemble promotes a member', () => other.admin, () => band.member, 'member'],
  ] as const)('nothing changes when %s', async (_case, actor, target, unchanged) => {
    const { data, error } = await actor()
      .client.from('ensemble_memberships')
      .update({ role: 'admin', approved_at: new Date().toISOString() })
      .eq('ensemble_id', band.id)
      .eq('user_id', target().id)
      .select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(await roleOf(target().id, band.id)).toBe(unchanged);
  });

  it('an admin may step down beside another admin, and then changes no roles', async () => {
    const stepping = await createBand('Stepping');
    const second = await person('Second admin');
    await adminClient().rpc('admin_grant', { p_email: second.email, p_ensemble: stepping.name });
    const down = await stepping.admin.client
      .from('ensemble_memberships')
      .update({ role: 'member', approved_at: new Date().toISOString() })
      .eq('ensemble_id', stepping.id)
      .eq('user_id', stepping.admin.id)
      .select('role')
      .single();
    expect(down.data).toEqual({ role: 'member' });

    const back = await stepping.admin.client
      .from('ensemble_memberships')
      .update({ role: 'admin' })
      .eq('ensemble_id', stepping.id)
      .eq('user_id', stepping.admin.id)
      .select();
    expect(back.data).toEqual([]);
    expect(await roleOf(stepping.admin.id, stepping.id)).toBe('member');
  });

  it('an admin changes only the role and approval time of a membership', async () => {
    const { error } = await band.admin.client
      .from('ensemble_memberships')
      .update({ ensemble_id: other.id })
      .eq('ensemble_id', band.id)
      .eq('user_id', band.member.id);
    expect(error?.code).toBe('42501');
    expect(await roleOf(band.member.id, band.id)).toBe('member');
  });

  it('an unknown role is refused', async () => {
    const { error } = await band.admin.client
      .from('ensemble_memberships')
      .update({ role: 'owner' })
      .eq('ensemble_id', band.id)
      .eq('user_id', band.member.id);
    expect(error).not.toBeNull();
    expect(await roleOf(band.member.id, band.id)).toBe('member');
  });

  it('no one inserts memberships directly', async () => {
    const { error } = await outsider.client
      .from('ensemble_memberships')
      .insert({ user_id: outsider.id, ensemble_id: band.id, role: 'admin' });
    expect(error?.code).toBe('42501');
    expect(await roleOf(outsider.id, band.id)).toBeUndefined();
  });

  it('a user deletes their own membership, and an admin those of their ensemble only', async () => {
    const leaver = await createBand('Leaving');
    const theirs = await leaver.member.client
      .from('ensemble_memberships')
      .delete()
      .eq('user_id', leaver.awaiting.id)
      .eq('ensemble_id', leaver.id)
      .select();
    expect(theirs.data).toEqual([]);
    expect(await roleOf(leaver.awaiting.id, leaver.id)).toBe('awaiting_approval');

    const elsewhere = await other.admin.client
      .from('ensemble_memberships')
      .delete()
      .eq('user_id', leaver.member.id)
      .eq('ensemble_id', leaver.id)
      .select();
    expect(elsewhere.data).toEqual([]);

    const own = await leaver.member.client
      .from('ensemble_memberships')
      .delete()
      .eq('user_id', leaver.member.id)
      .eq('ensemble_id', leaver.id);
    expect(own.error).toBeNull();
    expect(await roleOf(leaver.member.id, leaver.id)).toBeUndefined();

    const removed = await leaver.admin.client
      .from('ensemble_memberships')
      .delete()
      .eq('user_id', leaver.awaiting.id)
      .eq('ensemble_id', leaver.id)
      .select('role');
    expect(removed.data).toEqual([{ role: 'awaiting_approval' }]);
    expect(await roleOf(leaver.admin.id, leaver.id)).toBe('admin');
  });
});

describe('ensembles', () => {
  it('every signed-in user searches names case-blind, ten at most', async () => {
    const { data, error } = await outsider.client
      .from('ensembles')
      .select('name')
      .ilike('name', `%${band.name.toUpperCase()}%`)
      .limit(10);
    expect(error).toBeNull();
    expect(data).toEqual([{ name: band.name }]);
  });

  it('names are unique regardless of case', async () => {
    const { error } = await adminClient().rpc('admin_create_ensemble', {
      p_name: band.name.toLowerCase(),
      p_code: 'again',
    });
    expect(error?.message).toBe(`An ensemble named "${band.name.toLowerCase()}" already exists.`);
  });

  it('users, admins included, cannot create, rename or delete ensembles', async () => {
    const insert = await band.admin.client.from('ensembles').insert({ name: 'Mine' });
    expect(insert.error?.code).toBe('42501');
    const rename = await band.admin.client.from('ensembles').update({ name: 'Renamed' }).eq('id', band.id);
    expect(rename.error?.code).toBe('42501');
    const remove = await band.admin.client.from('ensembles').delete().eq('id', band.id);
    expect(remove.error?.code).toBe('42501');
  });

  it('join codes are out of every client’s reach', async () => {
    const table = await band.admin.client.from('ensemble_secrets').select('*');
    expect(table.error).not.toBeNull();
    const schema = await adminClient().schema('private').from('ensemble_secrets').select('*');
    expect(schema.error).not.toBeNull();
    const columns = await band.admin.client.from('ensembles').select('*').eq('id', band.id).single();
    expect(Object.values(columns.data ?? {})).not.toContain(band.code);
  });
});

describe('shows', () => {
  it.each([
    ['a member', () => band.member],
    ['an admin', () => band.admin],
  ])('%s lists the ensemble’s shows and reads a whole show', async (_who, who) => {
    const list = await who()
      .client.from('shows')
      .select('id, ensemble_id, name, created_at, updated_at')
      .eq('ensemble_id', band.id)
      .order('created_at', { ascending: false });
    expect(list.error).toBeNull();
    expect(list.data?.map((row) => row.id)).toEqual([band.showId]);

    const one = await who().client.from('shows').select('*').eq('id', band.showId).single();
    expect(one.data).toMatchObject({ id: band.showId, ensemble_id: band.id, upload_type: '3da' });
    expect(one.data?.dot_data).toEqual(expect.objectContaining({ cast: { castMembers: [] } }));
  });

  it.each([
    ['a pending request', () => band.awaiting],
    ['an admin of another ensemble', () => other.admin],
    ['an outsider', () => outsider],
  ])('%s sees none of the ensemble’s shows', async (_who, who) => {
    const list = await who().client.from('shows').select('id').eq('ensemble_id', band.id);
    expect(list.data).toEqual([]);
    const one = await who().client.from('shows').select('*').eq('id', band.showId).single();
    expect(one.error?.code).toBe('PGRST116');
  });

  it('no client writes shows, admins included', async () => {
    const insert = await band.admin.client.from('shows').insert({ ensemble_id: band.id, name: 'Sneaky' });
    expect(insert.error?.code).toBe('42501');
    const update = await band.admin.client.from('shows').update({ name: 'Renamed' }).eq('id', band.showId);
    expect(update.error?.code).toBe('42501');
    const remove = await band.admin.client.from('shows').delete().eq('id', band.showId);
    expect(remove.error?.code).toBe('42501');
  });
});

describe('operator procedures', () => {
  it.each([
    ['admin_create_ensemble', { p_name: 'Self-made', p_code: 'x' }],
    ['admin_grant', { p_email: 'someone@example.com', p_ensemble: 'Sample Ensemble' }],
    ['admin_import_show', { p_ensemble: 'Sample Ensemble', p_name: 'Mine', p_dot_data: {} }],
  ])('a signed-in user, even an admin, cannot call %s', async (fn, args) => {
    const { error } = await band.admin.client.rpc(fn, args);
    expect(error).not.toBeNull();
  });

  it('admin_grant refuses an account whose address is not confirmed yet, and grants it once confirmed', async () => {
    // An unconfirmed sign-up may use someone else's address.
    const email = uniqueEmail('unconfirmed');
    const signUp = await anonClient().auth.signUp({ email, password: 'pw-unconfirmed' });
    expect(signUp.error).toBeNull();
    const early = await adminClient().rpc('admin_grant', { p_email: email, p_ensemble: other.name });
    expect(early.error?.message).toBe(
      `The account of "${email}" has not confirmed its e-mail address yet; grant admin once it has.`,
    );
    const id = signUp.data.user?.id ?? '';
    expect(await roleOf(id, other.id)).toBeUndefined();

    const [mail] = await outboxFor(email);
    expect((await fetch(mail?.link ?? '')).status).toBe(200);
    const granted = await adminClient().rpc('admin_grant', { p_email: email, p_ensemble: other.name });
    expect(granted.error).toBeNull();
    expect(await roleOf(id, other.id)).toBe('admin');
  });

  it.each([
    ['before their first sign-in', 0],
    ['halfway through onboarding', 2],
    ['after onboarding', 3],
  ])('admin_grant finishes the onboarding of an account granted %s', async (_when, step) => {
    const who = await person();
    await adminClient().from('profiles').update({ onboarding_step: step }).eq('id', who.id);
    const { error } = await adminClient().rpc('admin_grant', { p_email: who.email, p_ensemble: other.name });
    expect(error).toBeNull();
    const { data } = await who.client.from('profiles').select('onboarding_step').eq('id', who.id).single();
    expect(data?.onboarding_step).toBe(3);
  });

  it('an admin cannot make themselves admin elsewhere through admin_grant', async () => {
    await band.admin.client.rpc('admin_grant', { p_email: band.admin.email, p_ensemble: other.name });
    expect(await roleOf(band.admin.id, other.id)).toBeUndefined();
  });
});
