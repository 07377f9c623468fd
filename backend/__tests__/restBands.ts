// The bands fixture shared by the data API's test files: a server of its own with five bands.
import type { SupabaseClient } from '@supabase/supabase-js';

import { startFixtureServer, type FixtureServer } from './fixtureServer';

/** A service-role token whose signature is not the server's. */
export function forgedServiceToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ role: 'service_role' })}.${Buffer.from('signature').toString('base64url')}`;
}

export const BANDS = [
  { name: '100% Brass', founded: 1990, motto: null, meta: { tags: ['brass'] } },
  { name: '100x Brass', founded: 1995, motto: 'louder', meta: { tags: [] } },
  { name: 'a_b Winds', founded: 2001, motto: 'quiet, then loud', meta: null },
  { name: 'axb Winds', founded: 2005, motto: 'O\'Neil "quoted"', meta: null },
  { name: 'Back\\slash Drums', founded: null, motto: 'x', meta: null },
];

export async function startBandsServer(): Promise<{ server: FixtureServer; admin: SupabaseClient }> {
  const server = await startFixtureServer();
  const admin = server.client(server.serviceRoleKey);
  const { error } = await admin.from('bands').insert(BANDS);
  if (error) throw error;
  return { server, admin };
}

/** A request as it stands, with the service-role key unless a token is given. */
export async function rawRest(
  server: FixtureServer,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const headers = new Headers(init.headers);
  headers.set('apikey', server.anonKey);
  headers.set('Authorization', `Bearer ${init.token ?? server.serviceRoleKey}`);
  const res = await fetch(`${server.url}/rest/v1/${path}`, { ...init, headers });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
}

export async function bandNames(admin: SupabaseClient): Promise<string[]> {
  const { data, error } = await admin.from('bands').select('name').order('name');
  if (error) throw error;
  return (data ?? []).map((b) => b.name as string);
}
