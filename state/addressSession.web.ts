import type { SupabaseClient } from '@supabase/supabase-js';

import type { TakeSessionFromAddress } from './addressSession';
import { followAuthReturn } from './authActions';
import { addressWithoutAuthReturn, readAuthReturn } from './authReturn';

/** The parts of the browser's window that the address is read from and written to. */
export type AddressPage = {
  location: { href: string };
  history: { state: unknown; replaceState(data: unknown, unused: string, url: string): void };
};

let captured: string | null = null;

/**
 * Takes an OAuth return or an e-mail link's result out of the page's address, keeping it to be followed.
 * The web entry runs it before the router starts (state/captureAuthReturn.web.ts). Removing it also keeps
 * the tokens out of the history.
 */
export function captureAuthReturnFromAddress(page: AddressPage = window): void {
  const href = page.location.href;
  if (readAuthReturn(href).kind === 'none') return;
  captured = href;
  page.history.replaceState(page.history.state, '', addressWithoutAuthReturn(href));
}

/** Takes the session from the auth return the page was opened with, once. */
export const takeSessionFromAddress = ((client: SupabaseClient, page: AddressPage = window) => {
  captureAuthReturnFromAddress(page);
  const href = captured;
  captured = null;
  if (href) void followAuthReturn(client, href);
}) satisfies TakeSessionFromAddress;
