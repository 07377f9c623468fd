// Auth's limits per network address, read from supabase/config.toml's [auth.rate_limit] as `config push`
// sends them to a hosted project (the CLI's defaults where a key is not set).
import fs from 'node:fs';

import { authError, type HttpError } from '../errors';

export const RATE_WINDOW_MS = 5 * 60 * 1000;

/** Requests per address in five minutes. */
export interface RateLimits {
  signInSignUps: number;
  tokenRefresh: number;
  tokenVerifications: number;
}

export const CLI_DEFAULT_LIMITS: RateLimits = {
  signInSignUps: 30,
  tokenRefresh: 150,
  tokenVerifications: 30,
};

const KEYS: Record<string, keyof RateLimits> = {
  sign_in_sign_ups: 'signInSignUps',
  token_refresh: 'tokenRefresh',
  token_verifications: 'tokenVerifications',
};

/** The numbers of the [auth.rate_limit] table of a config.toml text; other tables are skipped. */
export function parseRateLimits(toml: string): RateLimits {
  const limits = { ...CLI_DEFAULT_LIMITS };
  let inTable = false;
  for (const raw of toml.split('\n')) {
    const line = raw.replace(/#.*$/, '').trim();
    const table = /^\[([^\]]+)\]$/.exec(line);
    if (table) {
      inTable = table[1]?.trim() === 'auth.rate_limit';
      continue;
    }
    const entry = inTable ? /^([a-z_]+)\s*=\s*(\d+)$/.exec(line) : null;
    const key = entry ? KEYS[entry[1] ?? ''] : undefined;
    if (entry && key) limits[key] = Number(entry[2]);
  }
  return limits;
}

export function readRateLimits(configFile: string): RateLimits {
  return fs.existsSync(configFile)
    ? parseRateLimits(fs.readFileSync(configFile, 'utf8'))
    : { ...CLI_DEFAULT_LIMITS };
}

/** Fixed five-minute windows per address and kind. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limits: RateLimits | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request; throws GoTrue's 429 when the address is over its limit. */
  take(kind: keyof RateLimits, address: string): void {
    if (!this.limits) return;
    const t = this.now();
    const key = `${kind} ${address}`;
    let w = this.windows.get(key);
    if (!w || t - w.start >= RATE_WINDOW_MS) {
      if (this.windows.size > 10_000) this.sweep(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    if (w.count > this.limits[kind]) throw tooMany(Math.ceil((w.start + RATE_WINDOW_MS - t) / 1000));
  }

  private sweep(t: number): void {
    for (const [key, w] of this.windows) if (t - w.start >= RATE_WINDOW_MS) this.windows.delete(key);
  }
}

function tooMany(retryAfterSeconds: number): HttpError {
  return authError(
    429,
    'over_request_rate_limit',
    'Request rate limit reached',
    {},
    {
      'Retry-After': String(Math.max(1, retryAfterSeconds)),
    },
  );
}
