import type { SupabaseClient } from '@supabase/supabase-js';

/** The phone apps get their return addresses through the router's native intent, not a page address. */
export function takeSessionFromAddress(_client: SupabaseClient): void {}
