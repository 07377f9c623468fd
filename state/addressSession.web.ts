import type { SupabaseClient } from '@supabase/supabase-js';

import { followAuthReturn } from './authActions';
import { addressWithoutAuthReturn } from './authReturn';

/** The parts of the browser's window that the address is read from and written to. */
export type AddressPage = {
  location: { href: string };
  history: { state: unknown; replaceState(data: unknown, unused: string, url: string): void };
};

/**
 * Takes the session an OAuth return or an e-mail link put into the page's address, then removes it from
 * the address (and so from the history), so that it is read once and no token stays visible.
 */
export function takeSessionFromAddress(client: SupabaseClient, page: AddressPage = window): void {
  const href = page.location.href;
  if (!followAuthReturn(client, href)) return;
  page.history.replaceState(page.history.state, '', addressWithoutAuthReturn(href));
}
