import { randomBytes } from 'node:crypto';

import bcrypt from 'bcryptjs';

const BCRYPT_COST = 10;
// Compared against when no account matches, so both failures take as long.
const DUMMY_HASH = bcrypt.hashSync(randomBytes(16).toString('hex'), BCRYPT_COST);

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, BCRYPT_COST);
}

/** Whether the password matches the hash; a missing hash costs as long and never matches. */
export async function passwordMatches(password: string, hash: string | null | undefined): Promise<boolean> {
  const ok = await bcrypt.compare(password, hash ?? DUMMY_HASH);
  return ok && Boolean(hash);
}
