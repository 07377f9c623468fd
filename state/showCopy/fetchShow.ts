import type { SupabaseClient } from '@supabase/supabase-js';

import type { Identifier, PrepareInput, ShowRecord } from '../../drill';
import { appClientOf } from '../supabase';

import { offPageReader } from './device';

/** A show as the backend sent it, or the backend's error (as postgrest-js gives it). */
export type FetchedShow = { source: PrepareInput; error: null } | { source: null; error: unknown };

/**
 * The whole row of show `id`: unparsed where the client can give it (the app's client), as text or
 * (`bytes`, to hand to a worker without a copy) as its UTF-8 bytes, so that the parse runs off the
 * screen's thread; else as the record postgrest-js parsed.
 */
export async function fetchShowSource(
  client: SupabaseClient,
  id: Identifier,
  form: 'text' | 'bytes',
  signal?: AbortSignal,
): Promise<FetchedShow> {
  const appClient = appClientOf(client);
  if (appClient) {
    // Where a worker runs, it reads the bytes: the browser's reading of a large body is one long task.
    const readOffPage = form === 'bytes' ? offPageReader() : undefined;
    const answer = await appClient.fetchRowText('shows', id, {
      form,
      ...(signal ? { signal } : {}),
      ...(readOffPage ? { readOffPage } : {}),
    });
    return answer.error ? { source: null, error: answer.error } : { source: answer.body, error: null };
  }
  const query = client.from('shows').select('*').eq('id', id);
  const { data, error } = await (signal ? query.abortSignal(signal) : query).single<ShowRecord>();
  return error ? { source: null, error } : { source: { record: data }, error: null };
}
