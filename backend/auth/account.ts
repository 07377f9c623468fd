// What a user does to their own account: sign up, change the password or the metadata.
import { randomUUID } from 'node:crypto';

import { isDbError } from '../db';
import { authError } from '../errors';

import type { AuthContext } from './context';
import { checkPassword, objectField, stringField, validEmail, type Body } from './input';
import { hashPassword, passwordMatches } from './passwords';
import { endOtherSessions } from './sessions';
import { createUser, userByEmail, userById, userJson, type UserRow } from './users';
import { sendConfirmation } from './verify';

export async function signUp(ctx: AuthContext, body: Body, redirectTo: string | null): Promise<Body> {
  const rawEmail = stringField(body, 'email');
  if (rawEmail === '') {
    throw authError(400, 'validation_failed', 'To signup, please provide your email');
  }
  const email = validEmail(rawEmail);
  const password = stringField(body, 'password');
  checkPassword(password);
  const userMeta = objectField(body, 'data') ?? {};
  try {
    return await signUpOnce(ctx, email, password, userMeta, redirectTo);
  } catch (e) {
    // Sign-ups of one address at the same time: the one that lost the race is a repeated sign-up.
    if (isDbError(e) && e.code === '23505') return signUpOnce(ctx, email, password, userMeta, redirectTo);
    throw e;
  }
}

function signUpOnce(
  ctx: AuthContext,
  email: string,
  password: string,
  userMeta: Body,
  redirectTo: string | null,
): Promise<Body> {
  return ctx.db.transaction(async (tx) => {
    const existing = await userByEmail(tx, email);
    if (existing && existing.email_confirmed_at) {
      // Answered like a new sign-up, so that the form does not tell who has an account.
      const now = new Date().toISOString();
      return {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: userMeta,
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      };
    }
    // The link binds this sign-up's password and metadata: whoever confirms from the inbox gets theirs,
    // not those of an earlier sign-up of the same address by someone else.
    const passwordHash = await hashPassword(password);
    const user = existing ?? (await createUser(tx, { email, passwordHash, userMeta, confirmed: false }));
    await sendConfirmation(ctx, tx, user, { encryptedPassword: passwordHash, userMeta }, redirectTo);
    const fresh = (await userById(tx, user.id)) ?? user;
    return userJson(tx, fresh);
  });
}

/** PUT /user. A new password ends every other session of the account. */
export async function updateUser(
  ctx: AuthContext,
  user: UserRow,
  sessionId: string,
  body: Body,
): Promise<Body> {
  const password = body.password;
  const data = objectField(body, 'data');
  if (typeof body.email === 'string' && body.email.toLowerCase() !== user.email) {
    throw authError(422, 'email_change_not_supported', 'Changing the e-mail address is not supported here');
  }
  return ctx.db.transaction(async (tx) => {
    if (typeof password === 'string') {
      checkPassword(password);
      if (await passwordMatches(password, user.encrypted_password)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      await tx.query(
        'update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid',
        [user.id, await hashPassword(password)],
      );
      await endOtherSessions(tx, user.id, sessionId);
    }
    if (data) {
      await tx.query(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::text::jsonb,
           updated_at = now() where id = $1::uuid`,
        [user.id, JSON.stringify(data)],
      );
    }
    const fresh = (await userById(tx, user.id)) ?? user;
    return userJson(tx, fresh);
  });
}
