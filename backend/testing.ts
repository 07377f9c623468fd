// Helpers for tests that talk to the local backend started by Jest's global set-up.
// Works in both Jest projects: it needs only fetch, and a WebSocket class for the client's
// realtime part (the `ws` package where the environment has none).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import NodeWebSocket from 'ws';

import type { Mail } from './outbox';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  outboxUrl: string;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
}

/** A mail from the local server's outbox, as its JSON listing gives it. */
export type OutboxMail = Mail;

export function testBackend(): TestBackend {
  const url = process.env.QUORVIX_TEST_URL;
  const anonKey = process.env.QUORVIX_TEST_ANON_KEY;
  const serviceRoleKey = process.env.QUORVIX_TEST_SERVICE_ROLE_KEY;
  if (!url || !anonKey || !serviceRoleKey) {
    throw new Error(
      'No test backend: QUORVIX_TEST_URL and its keys are set by jest/global-setup.ts; run the tests through jest.',
    );
  }
  return { url, anonKey, serviceRoleKey, outboxUrl: `${url}/__dev/outbox` };
}

function clientFor(key: string, url = testBackend().url): SupabaseClient {
  const transport =
    typeof globalThis.WebSocket === 'function'
      ? globalThis.WebSocket
      : (NodeWebSocket as unknown as typeof WebSocket);
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport },
  });
}

/** A client with the service-role key: bypasses row-level security. */
export function adminClient(): SupabaseClient {
  return clientFor(testBackend().serviceRoleKey);
}

/** A client with only the anon key, signed in as nobody. */
export function anonClient(): SupabaseClient {
  return clientFor(testBackend().anonKey);
}

let counter = 0;

export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  const random = Math.random().toString(36).slice(2, 10);
  return `${prefix}-${Date.now().toString(36)}-${counter}-${random}@example.com`;
}

/** Creates an account that can sign in at once, through the auth admin endpoint. */
export async function createConfirmedUser(
  email: string = uniqueEmail(),
  password: string = `pw-${Math.random().toString(36).slice(2)}`,
  userMetadata: Record<string, unknown> = {},
): Promise<TestUser> {
  const { data, error } = await adminClient().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: userMetadata,
  });
  if (error || !data.user) throw new Error(`createConfirmedUser: ${error?.message ?? 'no user'}`);
  return { id: data.user.id, email: data.user.email ?? email.toLowerCase(), password };
}

/** A client signed in with the given account; throws when the sign-in fails. */
export async function signedInClient(email: string, password: string): Promise<SupabaseClient> {
  const client = anonClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`signedInClient(${email}): ${error.message}`);
  return client;
}

/** The mails the backend has sent to one address, newest first. */
export async function outboxFor(email: string): Promise<OutboxMail[]> {
  const url = new URL(testBackend().outboxUrl);
  url.searchParams.set('format', 'json');
  url.searchParams.set('to', email);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`outbox: HTTP ${res.status}`);
  return (await res.json()) as OutboxMail[];
}
