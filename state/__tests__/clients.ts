import { createServer } from 'node:net';

import type { SupabaseClient } from '@supabase/supabase-js';

import { adminClient, createConfirmedUser, testBackend, type TestUser } from '../../backend/testing';
import { createAppClient } from '../supabase';

/** A local port that nothing listens on: connections to it are refused, as without network. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port was given');
  return address.port;
}

/**
 * The app's client configuration pointed at a backend that cannot be reached. It shares the local
 * store, and so the stored session, with `appClient()`: both talk to 127.0.0.1.
 */
export async function offlineClient(): Promise<SupabaseClient> {
  return createAppClient(`http://127.0.0.1:${await closedPort()}`, 'anon-key-of-an-unreachable-backend', {
    auth: { autoRefreshToken: false },
  });
}

/** The app's client configuration against the test backend. */
export function appClient(): SupabaseClient {
  const { url, anonKey } = testBackend();
  return createAppClient(url, anonKey, { auth: { autoRefreshToken: false } });
}

/** A new account, signed in on an app client, its session kept in the local store. */
export async function signedInAppClient(): Promise<{ client: SupabaseClient; user: TestUser }> {
  const user = await createConfirmedUser();
  const client = appClient();
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return { client, user };
}

export async function createEnsemble(name: string): Promise<number> {
  const { data, error } = await adminClient().from('ensembles').insert({ name }).select('id').single();
  if (error) throw new Error(`createEnsemble: ${error.message}`);
  return data.id;
}

export async function addMembership(
  userId: string,
  ensembleId: number,
  role: 'awaiting_approval' | 'member' | 'admin',
  approvedAt: string | null,
): Promise<void> {
  const { error } = await adminClient()
    .from('ensemble_memberships')
    .insert({ user_id: userId, ensemble_id: ensembleId, role, approved_at: approvedAt });
  if (error) throw new Error(`addMembership: ${error.message}`);
}

export async function createShow(
  ensembleId: number,
  name: string,
  dotData: unknown = { cast: { castMembers: [] } },
): Promise<Record<string, unknown>> {
  const { data, error } = await adminClient()
    .from('shows')
    .insert({ ensemble_id: ensembleId, name, upload_type: '3da', dot_data: dotData })
    .select('*')
    .single();
  if (error) throw new Error(`createShow: ${error.message}`);
  return data;
}

/** Silences and records the console's error, info and debug channels. */
export function captureConsole() {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  return {
    error,
    info,
    debug,
    restore() {
      error.mockRestore();
      info.mockRestore();
      debug.mockRestore();
    },
  };
}
