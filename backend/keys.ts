import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose';

const LOCAL_BACKEND_FILE = 'local-backend.json';
const TEN_YEARS_S = 10 * 365 * 24 * 3600;

export interface Keys {
  secret: Uint8Array;
  anonKey: string;
  serviceRoleKey: string;
}

function writePrivate(file: string, text: string): void {
  fs.writeFileSync(file, text, { mode: 0o600 });
  // The mode only applies when the file is created; an older file gets it too.
  fs.chmodSync(file, 0o600);
}

/** The data directory keeps the JWT secret; a first start creates it. */
export async function loadKeys(dataDir: string): Promise<Keys> {
  const secretFile = path.join(dataDir, 'jwt-secret');
  let secretText: string;
  if (fs.existsSync(secretFile)) {
    secretText = fs.readFileSync(secretFile, 'utf8').trim();
    fs.chmodSync(secretFile, 0o600);
  } else {
    secretText = randomBytes(48).toString('base64url');
    writePrivate(secretFile, `${secretText}\n`);
  }
  const secret = new TextEncoder().encode(secretText);
  const apiKey = async (role: string) => {
    const iat = Math.floor(Date.now() / 1000);
    return new SignJWT({ iss: 'supabase', ref: 'local', role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(iat + TEN_YEARS_S)
      .sign(secret);
  };
  // The keys stay the same across restarts, so a built app keeps working.
  const keysFile = path.join(dataDir, LOCAL_BACKEND_FILE);
  let stored: { anonKey?: unknown; serviceRoleKey?: unknown } = {};
  if (fs.existsSync(keysFile)) {
    try {
      stored = JSON.parse(fs.readFileSync(keysFile, 'utf8')) as typeof stored;
    } catch {
      stored = {};
    }
  }
  const valid = async (key: unknown, role: string) =>
    typeof key === 'string' && (await verifyJwt(secret, key)).payload?.role === role;
  let anonKey = stored.anonKey;
  let serviceRoleKey = stored.serviceRoleKey;
  if (!(await valid(anonKey, 'anon')) || !(await valid(serviceRoleKey, 'service_role'))) {
    anonKey = await apiKey('anon');
    serviceRoleKey = await apiKey('service_role');
  }
  return { secret, anonKey: anonKey as string, serviceRoleKey: serviceRoleKey as string };
}

export function writeLocalBackendFile(dataDir: string, url: string, keys: Keys): string {
  const file = path.join(dataDir, LOCAL_BACKEND_FILE);
  writePrivate(
    file,
    JSON.stringify({ url, anonKey: keys.anonKey, serviceRoleKey: keys.serviceRoleKey }, null, 2) + '\n',
  );
  return file;
}

export type JwtCheck =
  | { payload: JWTPayload & Record<string, unknown>; error?: undefined }
  | { payload?: undefined; error: 'expired' | 'invalid'; reason: string };

export async function verifyJwt(secret: Uint8Array, token: string): Promise<JwtCheck> {
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
    return { payload: payload as JWTPayload & Record<string, unknown> };
  } catch (e) {
    if (e instanceof errors.JWTExpired) return { error: 'expired', reason: 'JWT expired' };
    if (e instanceof errors.JWSSignatureVerificationFailed)
      return { error: 'invalid', reason: 'JWSError JWSInvalidSignature' };
    const parts = token.split('.').length;
    if (parts !== 3) return { error: 'invalid', reason: `Expected 3 parts in JWT; got ${parts}` };
    return { error: 'invalid', reason: 'JWSError (CompactDecodeError Invalid number of parts)' };
  }
}

export async function signJwt(
  secret: Uint8Array,
  claims: Record<string, unknown>,
  expiresAt: number,
): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(expiresAt)
    .sign(secret);
}
