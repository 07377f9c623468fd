// The service role's user administration; the caller has checked the role.
import { authError } from '../errors';

import type { AuthContext } from './context';
import { UUID_PATTERN, checkPassword, objectField, stringField, validEmail, type Body } from './input';
import { hashPassword } from './passwords';
import { newOpaqueToken } from './sessions';
import { allUsers, createUser, userByEmail, userById, userJson } from './users';

export async function adminCreateUser(ctx: AuthContext, body: Body): Promise<Body> {
  const email = validEmail(stringField(body, 'email'));
  const password = stringField(body, 'password') || newOpaqueToken();
  checkPassword(password);
  return ctx.db.transaction(async (tx) => {
    if (await userByEmail(tx, email)) {
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    const user = await createUser(tx, {
      email,
      passwordHash: await hashPassword(password),
      userMeta: objectField(body, 'user_metadata') ?? {},
      confirmed: body.email_confirm === true,
      appMeta: objectField(body, 'app_metadata') ?? {},
    });
    return userJson(tx, user);
  });
}

/** GET or DELETE /admin/users/:id. */
export async function adminUser(ctx: AuthContext, method: string, id: string): Promise<Body> {
  if (!UUID_PATTERN.test(id)) throw authError(404, 'user_not_found', 'User not found');
  const user = await userById(ctx.db, id);
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  if (method === 'DELETE') {
    await ctx.db.query('delete from auth.users where id = $1::uuid', [id]);
    return {};
  }
  return userJson(ctx.db, user);
}

export async function adminListUsers(ctx: AuthContext): Promise<Body> {
  const users = [];
  for (const u of await allUsers(ctx.db)) users.push(await userJson(ctx.db, u));
  return { users, aud: 'authenticated' };
}
