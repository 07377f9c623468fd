import { authError } from '../errors';
import { MAX_JSON_DEPTH, jsonDepth } from '../limits';

const MIN_PASSWORD_LENGTH = 6;
// No white space or control character anywhere: hosted Auth refuses such an address rather than trim it.
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type Body = Record<string, unknown>;

export function parseJsonBody(text: string): Body {
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw authError(400, 'bad_json', 'Request body must be a JSON object');
  }
  if (jsonDepth(parsed) > MAX_JSON_DEPTH) {
    throw authError(400, 'bad_json', `Request body may nest ${MAX_JSON_DEPTH} levels at most`);
  }
  return parsed as Body;
}

export function stringField(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

export function objectField(body: Body, key: string): Body | null {
  const v = body[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : null;
}

export function validEmail(raw: string): string {
  const email = raw.toLowerCase();
  if (!EMAIL_PATTERN.test(email) || email.length > 255) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

export function checkPassword(password: string): void {
  if (password === '') {
    throw authError(422, 'validation_failed', 'Signup requires a valid password');
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password) > 72) {
    throw authError(422, 'weak_password', 'Password cannot be longer than 72 characters', {
      weak_password: { reasons: ['length'] },
    });
  }
}
