import { randomUUID } from 'node:crypto';

import type { Queryable, Row } from '../db';

import type { Body } from './input';

const USER_COLUMNS = `u.id::text as id, u.aud, u.role, u.email, u.encrypted_password,
  u.email_confirmed_at, u.confirmation_sent_at, u.confirmed_at, u.last_sign_in_at,
  u.raw_app_meta_data::text as app_meta, u.raw_user_meta_data::text as user_meta,
  u.created_at, u.updated_at, u.is_anonymous`;

export interface UserRow extends Row {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: unknown;
  confirmation_sent_at: unknown;
  confirmed_at: unknown;
  last_sign_in_at: unknown;
  app_meta: string;
  user_meta: string;
  created_at: unknown;
  updated_at: unknown;
  is_anonymous: boolean;
}

export function iso(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return value instanceof Date ? value.toISOString() : new Date(String(value)).toISOString();
}

export async function findUser(q: Queryable, where: string, param: string): Promise<UserRow | null> {
  const rows = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users u where ${where}`, [param]);
  return rows[0] ?? null;
}

export const userById = (q: Queryable, id: string) => findUser(q, 'u.id = $1::uuid', id);
export const userByEmail = (q: Queryable, email: string) => findUser(q, 'u.email = $1', email);

export async function allUsers(q: Queryable): Promise<UserRow[]> {
  return q.query<UserRow>(`select ${USER_COLUMNS} from auth.users u order by u.created_at`);
}

/** A user as GoTrue answers it. */
export async function userJson(q: Queryable, u: UserRow): Promise<Body> {
  const identities = await q.query<Row>(
    `select id::text as identity_id, provider_id as id, user_id::text as user_id,
       identity_data::text as identity_data, provider, last_sign_in_at, created_at, updated_at, email
     from auth.identities where user_id = $1::uuid order by created_at`,
    [u.id],
  );
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at) ?? undefined,
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at) ?? undefined,
    confirmed_at: iso(u.confirmed_at) ?? undefined,
    last_sign_in_at: iso(u.last_sign_in_at) ?? undefined,
    app_metadata: JSON.parse(u.app_meta) as unknown,
    user_metadata: JSON.parse(u.user_meta) as unknown,
    identities: identities.map((i) => ({
      identity_id: i.identity_id,
      id: i.id,
      user_id: i.user_id,
      identity_data: JSON.parse(String(i.identity_data)) as unknown,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email,
    })),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

export interface NewUser {
  email: string;
  /** The bcrypt hash of the password. */
  passwordHash: string;
  userMeta: Body;
  confirmed: boolean;
  appMeta?: Body;
}

export async function createUser(q: Queryable, user: NewUser): Promise<UserRow> {
  const id = randomUUID();
  const { email, confirmed } = user;
  await q.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
       raw_app_meta_data, raw_user_meta_data)
     values ($1::uuid, 'authenticated', 'authenticated', $2, $3,
       case when $4::boolean then now() end, $5::text::jsonb, $6::text::jsonb)`,
    [
      id,
      email,
      user.passwordHash,
      confirmed,
      JSON.stringify({ provider: 'email', providers: ['email'], ...user.appMeta }),
      JSON.stringify(user.userMeta),
    ],
  );
  await q.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2::uuid, $3::text::jsonb, 'email', now())`,
    [id, id, JSON.stringify({ sub: id, email, email_verified: confirmed, phone_verified: false })],
  );
  const created = await userById(q, id);
  if (!created) throw new Error('created user vanished');
  return created;
}
