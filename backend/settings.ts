// The server's settings read from the environment, shared by `npm run backend` and `npm start`.
import type { ServerOptions } from './server';

type EnvSettings = Pick<ServerOptions, 'maxBodyMb'>;

function positiveNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`Invalid ${name} "${text}": give a number greater than 0.`);
  }
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): EnvSettings {
  return { maxBodyMb: positiveNumber(env, 'QUORVIX_MAX_BODY_MB') };
}
