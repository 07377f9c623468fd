import { adminClient } from '../../backend/testing';

import { createBand, person, type Band, type Person } from './band';

// Role changes and removals as the manage tab and the profile's "Leave" send them, from each
// role's side: who may, and the rule that an ensemble always keeps an admin.

const LAST_ADMIN = 'An ensemble needs at least one admin.';

interface Stage {
  band: Band;
  /** A second admin of the band. */
  coAdmin: Person;
  /** The admin of another ensemble. */
  stranger: Person;
}

async function withSecondAdmin(band: Band): Promise<Person> {
  const coAdmin = await person('Co-admin');
  const { error } = await adminClient().rpc('admin_grant', { p_email: coAdmin.email, p_ensemble: band.name });
  if (error) throw new Error(error.message);
  return coAdmin;
}

async function stage(label: string): Promise<Stage> {
  const [band, other] = await Promise.all([createBand(label), createBand(`${label} other`)]);
  return { band, coAdmin: await withSecondAdmin(band), stranger: other.admin };
}

async function membership(userId: string, ensembleId: number) {
  const { data, error } = await adminClient()
    .from('ensemble_memberships')
    .select('role, requested_at, approved_at')
    .eq('user_id', userId)
    .eq('ensemble_id', ensembleId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return data;
}

function setRole(actor: Person, ensembleId: number, target: Person, role: string) {
  return actor.client
    .from('ensemble_memberships')
    .update({ role, approved_at: role === 'awaiting_approval' ? null : new Date().toISOString() })
    .eq('ensemble_id', ensembleId)
    .eq('user_id', target.id)
    .select('role');
}

function remove(actor: Person, ensembleId: number, target: Person) {
  return actor.client
    .from('ensemble_memberships')
    .delete()
    .eq('ensemble_id', ensembleId)
    .eq('user_id', target.id)
    .select('role');
}

type Pick = (s: Stage) => Person;
const admin: Pick = (s) => s.band.admin;
const coAdmin: Pick = (s) => s.coAdmin;
const member: Pick = (s) => s.band.member;
const awaiting: Pick = (s) => s.band.awaiting;
const stranger: Pick = (s) => s.stranger;

type Outcome = 'done' | 'nothing' | 'last admin';

describe('changing and removing memberships', () => {
  // Each case gets a band with two admins; "the last admin" cases remove the second one first.
  it.each<[string, Pick, 'role' | 'remove', Pick, string | null, boolean, Outcome]>([
    ['an admin approves a request', admin, 'role', awaiting, 'member', false, 'done'],
    ['an admin promotes a member', admin, 'role', member, 'admin', false, 'done'],
    ['an admin sets a member back', admin, 'role', member, 'awaiting_approval', false, 'done'],
    ['an admin demotes the other admin', admin, 'role', coAdmin, 'member', false, 'done'],
    ['an admin steps down beside another admin', admin, 'role', admin, 'member', false, 'done'],
    ['an admin removes a member', admin, 'remove', member, null, false, 'done'],
    ['an admin declines a request', admin, 'remove', awaiting, null, false, 'done'],
    ['an admin removes the other admin', admin, 'remove', coAdmin, null, false, 'done'],
    ['an admin leaves beside another admin', admin, 'remove', admin, null, false, 'done'],
    ['a member leaves', member, 'remove', member, null, false, 'done'],
    ['a request is withdrawn', awaiting, 'remove', awaiting, null, false, 'done'],
    ['a member promotes themselves', member, 'role', member, 'admin', false, 'nothing'],
    ['a member approves a request', member, 'role', awaiting, 'member', false, 'nothing'],
    ['a member demotes an admin', member, 'role', admin, 'member', false, 'nothing'],
    ['a member removes another member', member, 'remove', awaiting, null, false, 'nothing'],
    ['a member removes an admin', member, 'remove', admin, null, false, 'nothing'],
    ['a request approves itself', awaiting, 'role', awaiting, 'member', false, 'nothing'],
    ["another ensemble's admin promotes a member", stranger, 'role', member, 'admin', false, 'nothing'],
    ["another ensemble's admin demotes an admin", stranger, 'role', admin, 'member', false, 'nothing'],
    ["another ensemble's admin removes a member", stranger, 'remove', member, null, false, 'nothing'],
    ["another ensemble's admin removes an admin", stranger, 'remove', admin, null, false, 'nothing'],
    ['the last admin steps down to member', admin, 'role', admin, 'member', true, 'last admin'],
    ['the last admin sets themselves back', admin, 'role', admin, 'awaiting_approval', true, 'last admin'],
    ['the last admin leaves', admin, 'remove', admin, null, true, 'last admin'],
    ['the last admin approves a request', admin, 'role', awaiting, 'member', true, 'done'],
    ['the last admin promotes a member', admin, 'role', member, 'admin', true, 'done'],
    ['the last admin removes a member', admin, 'remove', member, null, true, 'done'],
    ['the last admin stays admin', admin, 'role', admin, 'admin', true, 'done'],
  ])('%s', async (_case, actor, action, target, role, lastAdmin, outcome) => {
    const s = await stage('Rules');
    if (lastAdmin) {
      const { error } = await remove(s.coAdmin, s.band.id, s.coAdmin);
      expect(error).toBeNull();
    }
    const who = target(s);
    const before = await membership(who.id, s.band.id);
    const answer =
      action === 'role'
        ? await setRole(actor(s), s.band.id, who, role as string)
        : await remove(actor(s), s.band.id, who);
    const after = await membership(who.id, s.band.id);

    if (outcome === 'done') {
      expect(answer.error).toBeNull();
      expect(answer.data).toHaveLength(1);
      expect(after?.role).toBe(action === 'role' ? role : undefined);
    } else if (outcome === 'nothing') {
      expect(answer.error).toBeNull();
      expect(answer.data).toEqual([]);
      expect(after).toEqual(before);
    } else {
      expect(answer.error?.message).toBe(LAST_ADMIN);
      expect(after).toEqual(before);
    }
  });

  it('a removed member may ask to join again, as a new request', async () => {
    const { band } = await stage('Again');
    expect((await remove(band.admin, band.id, band.member)).error).toBeNull();
    const { data, error } = await band.member.client.rpc('attempt_join_ensemble', {
      p_name: band.name,
      p_code: band.code,
    });
    expect(error).toBeNull();
    expect(data).toBe(true);
    expect(await membership(band.member.id, band.id)).toMatchObject({
      role: 'awaiting_approval',
      approved_at: null,
    });
  });

  it('of two admins demoting each other at once, one stays admin', async () => {
    const s = await stage('Race');
    const answers = await Promise.all([
      setRole(s.band.admin, s.band.id, s.coAdmin, 'member'),
      setRole(s.coAdmin, s.band.id, s.band.admin, 'member'),
    ]);
    const roles = [
      await membership(s.band.admin.id, s.band.id),
      await membership(s.coAdmin.id, s.band.id),
    ].map((row) => row?.role);
    expect(roles.filter((r) => r === 'admin')).toHaveLength(1);
    const refused = answers.filter((a) => a.error?.message === LAST_ADMIN || a.data?.length === 0);
    expect(refused).toHaveLength(1);
  });

  it('the last admin may still delete their account; an operator then grants a new admin', async () => {
    const s = await stage('Leaving');
    expect((await remove(s.coAdmin, s.band.id, s.coAdmin)).error).toBeNull();
    expect((await s.band.admin.client.rpc('delete_user')).error).toBeNull();
    expect(await membership(s.band.admin.id, s.band.id)).toBeNull();

    const grant = await adminClient().rpc('admin_grant', {
      p_email: s.band.member.email,
      p_ensemble: s.band.name,
    });
    expect(grant.error).toBeNull();
    expect((await membership(s.band.member.id, s.band.id))?.role).toBe('admin');
  });

  it('an ensemble removed by an operator takes its admins with it', async () => {
    const { band } = await stage('Gone');
    const { error } = await adminClient().from('ensembles').delete().eq('id', band.id);
    expect(error).toBeNull();
    expect(await membership(band.admin.id, band.id)).toBeNull();
  });
});

describe('approved_at tells a request from a member set back', () => {
  it('a request has none; a set-back member keeps their last approval; approving again moves it', async () => {
    const { band } = await stage('Dates');
    expect((await membership(band.awaiting.id, band.id))?.approved_at).toBeNull();

    const approved = await membership(band.member.id, band.id);
    expect(approved?.approved_at).toEqual(expect.any(String));
    await setRole(band.admin, band.id, band.member, 'awaiting_approval');
    const rejected = await membership(band.member.id, band.id);
    expect(rejected).toEqual({ ...approved, role: 'awaiting_approval' });

    const later = new Date(Date.now() + 60_000).toISOString();
    await band.admin.client
      .from('ensemble_memberships')
      .update({ role: 'member', approved_at: later })
      .eq('ensemble_id', band.id)
      .eq('user_id', band.member.id);
    expect(Date.parse((await membership(band.member.id, band.id))?.approved_at ?? '')).toBe(
      Date.parse(later),
    );
  });

  it('a request given an approval time stays a request', async () => {
    const { band } = await stage('Times');
    await band.admin.client
      .from('ensemble_memberships')
      .update({ approved_at: '2026-01-01T00:00:00Z' })
      .eq('ensemble_id', band.id)
      .eq('user_id', band.awaiting.id);
    expect(await membership(band.awaiting.id, band.id)).toMatchObject({
      role: 'awaiting_approval',
      approved_at: null,
    });
  });

  it('a request approved without a time gets the time of the approval', async () => {
    const { band } = await stage('Times');
    const before = Date.now();
    await band.admin.client
      .from('ensemble_memberships')
      .update({ role: 'member' })
      .eq('ensemble_id', band.id)
      .eq('user_id', band.awaiting.id);
    const row = await membership(band.awaiting.id, band.id);
    expect(row?.role).toBe('member');
    expect(Date.parse(row?.approved_at ?? '')).toBeGreaterThanOrEqual(before - 5000);
  });
});
