import type { Database } from '../db';
import type { Outbox } from '../outbox';

import type { LinkConfig } from './config';
import type { RateLimiter } from './rateLimits';

export interface AuthContext {
  db: Database;
  secret: Uint8Array;
  outbox: Outbox;
  baseUrl: () => string;
  limiter: RateLimiter;
  links: LinkConfig;
}

export const ACCESS_TOKEN_SECONDS = 3600;
export const CONFIRMATION_SECONDS = 24 * 3600;
export const REFRESH_REUSE_SECONDS = 10;
