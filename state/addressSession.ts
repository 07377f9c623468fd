import type { SupabaseClient } from '@supabase/supabase-js';

/** Takes the session from the auth return the app was opened with, once (the root navigator calls it). */
export type TakeSessionFromAddress = (client: SupabaseClient) => void;

/** The phone apps get their return addresses through the router's native intent, not a page address. */
export const takeSessionFromAddress = ((_client: SupabaseClient) =>
  undefined) satisfies TakeSessionFromAddress;
