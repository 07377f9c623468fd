// The server's settings read from the environment, shared by `npm run backend` and `npm start`.
import type { ServerOptions } from './server';

type EnvSettings = Pick<ServerOptions, 'maxBodyMb' | 'diskMarginMb' | 'maxConnections' | 'rateLimits'>;

function positiveNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`Invalid ${name} "${text}": give a number greater than 0.`);
  }
  return value;
}

function rateLimits(env: NodeJS.ProcessEnv): boolean | undefined {
  const text = env.QUORVIX_RATE_LIMITS?.trim().toLowerCase();
  if (!text) return undefined;
  if (text === 'on' || text === 'off') return text === 'on';
  throw new Error(`Invalid QUORVIX_RATE_LIMITS "${env.QUORVIX_RATE_LIMITS}": give on or off.`);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): EnvSettings {
  return {
    maxBodyMb: positiveNumber(env, 'QUORVIX_MAX_BODY_MB'),
    diskMarginMb: positiveNumber(env, 'QUORVIX_DISK_MARGIN_MB'),
    maxConnections: positiveNumber(env, 'QUORVIX_MAX_CONNECTIONS'),
    rateLimits: rateLimits(env),
  };
}
