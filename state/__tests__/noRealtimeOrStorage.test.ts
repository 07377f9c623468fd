// The web bundle's stand-in for supabase-js's realtime and storage parts, behind the app's own client
// against the local backend: a whole session (sign-in, a token refresh, reads, sign-out) works as before.
import { REALTIME_LISTEN_TYPES } from '@supabase/realtime-js';

import { createConfirmedUser } from '../../backend/testing';

import { appClient } from './clients';

jest.mock('@supabase/realtime-js', () => jest.requireActual('../noRealtimeOrStorage.web'));
jest.mock('@supabase/storage-js', () => jest.requireActual('../noRealtimeOrStorage.web'));

describe('the client without realtime or storage', () => {
  it('signs in, refreshes its token, reads and signs out', async () => {
    // The real package's constants are gone: the stand-in is the one in use.
    expect(REALTIME_LISTEN_TYPES).toBeUndefined();
    const user = await createConfirmedUser();
    const client = appClient();
    const signedIn = await client.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signedIn.error).toBeNull();
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const { data, error } = await client.from('profiles').select('id').eq('id', user.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: user.id }]);
    expect(client.getChannels()).toEqual([]);
    await expect(client.removeAllChannels()).resolves.toEqual([]);
    expect((await client.auth.signOut()).error).toBeNull();
  });

  it.each([
    ['a realtime channel', (client: ReturnType<typeof appClient>) => client.channel('shows')],
    ['a storage bucket', (client: ReturnType<typeof appClient>) => client.storage.from('shows')],
  ])('refuses %s with a clear error', (_, use) => {
    expect(() => use(appClient())).toThrow('Quorvix uses no realtime channels or file storage');
  });
});
