import { NETWORK_FAILURE_MESSAGE } from '../supabase';

import { offlineClient } from './clients';

describe('the app client without network', () => {
  it.each([
    [
      'a single-row read',
      (c: Awaited<ReturnType<typeof offlineClient>>) => c.from('shows').select('*').eq('id', '1').single(),
    ],
    [
      'a list read',
      (c: Awaited<ReturnType<typeof offlineClient>>) => c.from('ensemble_memberships').select('role'),
    ],
    [
      'an update',
      (c: Awaited<ReturnType<typeof offlineClient>>) =>
        c.from('profiles').update({ name: 'x' }).eq('id', 'u'),
    ],
    [
      'a procedure call',
      (c: Awaited<ReturnType<typeof offlineClient>>) =>
        c.rpc('attempt_join_ensemble', { p_name: 'a', p_code: 'b' }),
    ],
  ])('reports %s under the one network message', async (_, request) => {
    const { data, error } = await request(await offlineClient());
    expect(data).toBeNull();
    expect(error?.message).toBe(NETWORK_FAILURE_MESSAGE);
  });
});
