import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { adminClient, createConfirmedUser, signedInClient } from '../../backend/testing';

// Builds one ensemble with a person in each role, through the same procedures the tools and the
// app use. Every band gets names of its own, so test files can share one backend.

export interface Person {
  id: string;
  email: string;
  password: string;
  client: SupabaseClient;
}

export interface Band {
  id: number;
  name: string;
  code: string;
  admin: Person;
  member: Person;
  awaiting: Person;
  showId: number;
}

const TINY_TREE = { cast: { castMembers: [] }, note: 'not read by these tests' };

/** A confirmed account with a signed-in client. */
export async function person(name?: string): Promise<Person> {
  const user = await createConfirmedUser();
  const client = await signedInClient(user.email, user.password);
  if (name !== undefined) {
    const { error } = await client.from('profiles').update({ name }).eq('id', user.id);
    if (error) throw new Error(error.message);
  }
  return { ...user, client };
}

/** Throws with the backend's message when a set-up call fails. */
function must<T>(answer: { data: T; error: { message: string } | null }): T {
  if (answer.error) throw new Error(answer.error.message);
  return answer.data;
}

export async function createEnsemble(
  label: string,
  autoApprove = false,
): Promise<{ id: number; name: string; code: string }> {
  const name = `${label} ${randomUUID().slice(0, 8)}`;
  const code = randomUUID().slice(0, 6);
  const id = must(
    await adminClient().rpc('admin_create_ensemble', {
      p_name: name,
      p_code: code,
      p_auto_approve: autoApprove,
    }),
  );
  return { id: Number(id), name, code };
}

/** An ensemble with an admin, an approved member, a pending request and one show. */
export async function createBand(label: string): Promise<Band> {
  const ensemble = await createEnsemble(label);
  const [admin, member, awaiting] = await Promise.all([person('Admin'), person('Member'), person('Waiting')]);
  must(await adminClient().rpc('admin_grant', { p_email: admin.email, p_ensemble: ensemble.name }));
  for (const joiner of [member, awaiting]) {
    must(await joiner.client.rpc('attempt_join_ensemble', { p_name: ensemble.name, p_code: ensemble.code }));
  }
  must(
    await admin.client
      .from('ensemble_memberships')
      .update({ role: 'member', approved_at: new Date().toISOString() })
      .eq('ensemble_id', ensemble.id)
      .eq('user_id', member.id)
      .select()
      .single(),
  );
  const show = must(
    await adminClient().rpc('admin_import_show', {
      p_ensemble: ensemble.name,
      p_name: `${label} show`,
      p_dot_data: TINY_TREE,
    }),
  ) as { id: number };
  return { ...ensemble, admin, member, awaiting, showId: show.id };
}
