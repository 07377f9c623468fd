// Mailed links: one opaque token each, bound to the account and, for a sign-up, to that sign-up's
// password and metadata. Only a digest is stored.
import type { Queryable } from '../db';

import type { Body } from './input';
import { newOpaqueToken, sha256 } from './sessions';

export type LinkKind = 'signup' | 'recovery';

export interface Link {
  userId: string;
  encryptedPassword: string | null;
  userMeta: Body | null;
}

export type LinkCheck = { ok: true; link: Link } | { ok: false; reason: 'used' | 'invalid' };

/** A new link of its kind for the user; the user's older links of that kind stop working. */
export async function createLink(
  q: Queryable,
  userId: string,
  kind: LinkKind,
  signup: { encryptedPassword: string; userMeta: Body } | null = null,
): Promise<string> {
  const token = newOpaqueToken();
  await q.query(
    `update auth.mail_links set superseded = true
     where user_id = $1::uuid and kind = $2 and used_at is null`,
    [userId, kind],
  );
  await q.query(
    `insert into auth.mail_links (token_hash, user_id, kind, encrypted_password, raw_user_meta_data)
     values ($1, $2::uuid, $3, $4, $5::text::jsonb)`,
    [
      sha256(token),
      userId,
      kind,
      signup?.encryptedPassword ?? null,
      signup ? JSON.stringify(signup.userMeta) : null,
    ],
  );
  return token;
}

/** Marks the link used, once: a second use, a superseded, expired or unknown link does not pass. */
export async function spendLink(
  q: Queryable,
  token: string,
  kind: LinkKind,
  maxAgeSeconds: number,
): Promise<LinkCheck> {
  if (token === '') return { ok: false, reason: 'invalid' };
  const rows = await q.query<{
    user_id: string;
    encrypted_password: string | null;
    meta: string | null;
    used: boolean;
    valid: boolean;
  }>(
    `select user_id::text as user_id, encrypted_password, raw_user_meta_data::text as meta,
       used_at is not null as used,
       not superseded and sent_at > now() - make_interval(secs => $3) as valid
     from auth.mail_links where token_hash = $1 and kind = $2 for update`,
    [sha256(token), kind, maxAgeSeconds],
  );
  const row = rows[0];
  if (!row) return { ok: false, reason: 'invalid' };
  if (row.used) return { ok: false, reason: 'used' };
  if (!row.valid) return { ok: false, reason: 'invalid' };
  await q.query('update auth.mail_links set used_at = now() where token_hash = $1', [sha256(token)]);
  return {
    ok: true,
    link: {
      userId: row.user_id,
      encryptedPassword: row.encrypted_password,
      userMeta: row.meta === null ? null : (JSON.parse(row.meta) as Body),
    },
  };
}
