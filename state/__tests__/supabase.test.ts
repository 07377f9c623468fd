import type { SupabaseClient } from '@supabase/supabase-js';

import { NETWORK_FAILURE_MESSAGE } from '../supabase';

import { appClient, captureConsole, offlineClient, signedInAppClient } from './clients';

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

describe('a read while the held session is stale', () => {
  /** Records every request the client sends, with the token it carries. */
  function recordRequests() {
    const spy = jest.spyOn(globalThis, 'fetch');
    return () =>
      spy.mock.calls.map(([input, init]) => ({
        url: String(input instanceof Request ? input.url : input),
        authorization: new Headers(init?.headers).get('Authorization'),
      }));
  }

  /** A client that holds the stored session, seen two hours later: its access token has expired. */
  async function twoHoursLater(client: SupabaseClient) {
    const { data } = await client.auth.getSession();
    const held = data.session;
    if (!held) throw new Error('no session held');
    const realNow = Date.now;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 2 * 3600 * 1000);
    return held;
  }

  let consoleCapture: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    consoleCapture = captureConsole();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    consoleCapture.restore();
  });

  it('without network fails at once with the held token instead of waiting for a refresh', async () => {
    await signedInAppClient();
    const client = await offlineClient();
    const held = await twoHoursLater(client);
    const requests = recordRequests();

    const { error } = await client.from('shows').select('*').eq('id', '1').single();

    expect(error?.message).toBe(NETWORK_FAILURE_MESSAGE);
    expect(requests().some(({ url }) => url.includes('/auth/v1/token'))).toBe(false);
    expect(requests()).toContainEqual({
      url: expect.stringContaining('/rest/v1/shows'),
      authorization: `Bearer ${held.access_token}`,
    });
  });

  it('online refreshes the session before the read', async () => {
    const { user } = await signedInAppClient();
    const client = appClient();
    await twoHoursLater(client);
    const requests = recordRequests();

    const { data, error } = await client.from('profiles').select('*').eq('id', user.id).single();

    expect(error).toBeNull();
    expect(data).toMatchObject({ id: user.id });
    const urls = requests().map(({ url }) => url);
    const refresh = urls.findIndex((url) => url.includes('/auth/v1/token?grant_type=refresh_token'));
    expect(refresh).toBeGreaterThanOrEqual(0);
    expect(refresh).toBeLessThan(urls.findIndex((url) => url.includes('/rest/v1/profiles')));
  });
});
