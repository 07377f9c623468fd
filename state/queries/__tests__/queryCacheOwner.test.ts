import type { SupabaseClient } from '@supabase/supabase-js';

import { attachQueryCache, clearQueryCache, ownQueryCache } from '../queryCacheOwner';

/** A client key and the calls its cache heard, in order. */
function fixture() {
  const client = {} as SupabaseClient;
  const heard: string[] = [];
  const hooks = {
    keepFor: (userId: string) => heard.push(`keep ${userId}`),
    clear: () => heard.push('clear'),
  };
  return { client, heard, hooks };
}

describe("the session's hold on the query cache", () => {
  it.each([
    {
      name: 'a cache made after the sign-in keeps the signed-in user',
      steps: ['own a', 'attach'],
      heard: ['keep a'],
    },
    {
      name: 'a cache made before the sign-in hears it',
      steps: ['attach', 'own a'],
      heard: ['keep a'],
    },
    {
      name: 'a sign-out empties the cache, and a later one keeps no one',
      steps: ['attach', 'own a', 'clear'],
      heard: ['keep a', 'clear'],
    },
    {
      name: 'a cache made after a sign-out keeps no one',
      steps: ['own a', 'clear', 'attach'],
      heard: [],
    },
    {
      name: 'another user signing in takes the cache over',
      steps: ['attach', 'own a', 'clear', 'own b'],
      heard: ['keep a', 'clear', 'keep b'],
    },
  ])('$name', ({ steps, heard: expected }) => {
    const { client, heard, hooks } = fixture();
    for (const step of steps) {
      if (step === 'attach') attachQueryCache(client, hooks);
      else if (step === 'clear') clearQueryCache(client);
      else ownQueryCache(client, step.slice('own '.length));
    }
    expect(heard).toEqual(expected);
  });

  it('keeps each client to its own cache', () => {
    const first = fixture();
    const second = fixture();
    attachQueryCache(first.client, first.hooks);
    attachQueryCache(second.client, second.hooks);
    ownQueryCache(first.client, 'a');
    clearQueryCache(second.client);
    expect(first.heard).toEqual(['keep a']);
    expect(second.heard).toEqual(['clear']);
  });
});
