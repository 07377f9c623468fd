// What the local Auth reads of supabase/config.toml besides its rate limits: where mailed links may lead
// and how long they last. Only one-line values (strings, numbers, arrays of strings) are read.
import fs from 'node:fs';

import { CONFIRMATION_SECONDS } from './context';

export interface LinkConfig {
  /** The site's address; "env(NAME)" is read from the environment, as `config push` does. */
  siteUrl: string | null;
  redirectUrls: string[];
  linkSeconds: number;
}

function value(toml: string, table: string, key: string): string | null {
  let current = '';
  for (const raw of toml.split('\n')) {
    const line = raw.trim();
    const header = /^\[([^\]]+)\]$/.exec(line);
    if (header) current = header[1]?.trim() ?? '';
    else if (current === table) {
      const m = new RegExp(`^${key}\\s*=\\s*(.+?)\\s*(#.*)?$`).exec(line);
      if (m) return m[1] ?? null;
    }
  }
  return null;
}

function strings(text: string | null): string[] {
  return [...(text ?? '').matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1] ?? '');
}

function fromEnv(text: string, env: NodeJS.ProcessEnv): string {
  const m = /^env\(([A-Z0-9_]+)\)$/.exec(text);
  return m ? (env[m[1] ?? ''] ?? '') : text;
}

export function parseLinkConfig(toml: string, env: NodeJS.ProcessEnv): LinkConfig {
  const site = strings(value(toml, 'auth', 'site_url'))[0];
  const expiry = Number(value(toml, 'auth.email', 'otp_expiry'));
  return {
    siteUrl: site ? fromEnv(site, env) || null : null,
    redirectUrls: strings(value(toml, 'auth', 'additional_redirect_urls')).map((u) => fromEnv(u, env)),
    linkSeconds: Number.isInteger(expiry) && expiry > 0 ? expiry : CONFIRMATION_SECONDS,
  };
}

export function readLinkConfig(file: string, env: NodeJS.ProcessEnv): LinkConfig {
  return parseLinkConfig(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '', env);
}

function globMatches(pattern: string, url: string): boolean {
  const source = pattern
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${source}$`).test(url);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Where a mailed link may send the browser with a session: an address on the site's own host, one the
 * config lists (globs as Supabase Auth reads them), or this machine's loopback (the local dev server and
 * the journeys' web build). Anything else would hand the session to a stranger's page.
 */
export function allowedRedirect(config: LinkConfig, wanted: string | null): string | null {
  if (wanted) {
    const url = parseUrl(wanted);
    const site = config.siteUrl ? parseUrl(config.siteUrl) : null;
    if (url) {
      if (site && url.protocol === site.protocol && url.host === site.host) return wanted;
      if ((url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname))
        return wanted;
      if (config.redirectUrls.some((p) => p === wanted || globMatches(p, wanted))) return wanted;
    }
  }
  return config.siteUrl;
}
