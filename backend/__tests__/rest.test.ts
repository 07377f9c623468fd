import type { SupabaseClient } from '@supabase/supabase-js';

import type { FixtureServer } from './fixtureServer';
import { startBandsServer } from './restBands';

let server: FixtureServer;
let admin: SupabaseClient;

beforeAll(async () => {
  ({ server, admin } = await startBandsServer());
}, 60_000);

afterAll(async () => {
  await server?.close();
});

function bandsQuery() {
  return admin.from('bands').select('name');
}
type Q = ReturnType<typeof bandsQuery>;

describe('reads', () => {
  it('embeds through foreign keys in both directions, spaces and aliases included', async () => {
    const owner = await server.signedIn();
    const { data: band } = await admin.from('bands').select('id').eq('name', '100% Brass').single();
    await owner.client.from('players').insert([
      { band_id: band!.id, name: 'Ann', instrument: 'trumpet' },
      { band_id: band!.id, name: 'Bob', instrument: 'tuba' },
    ]);

    const players = await owner.client
      .from('players')
      .select('name, group:bands ( id, name ), instrument')
      .order('name');
    expect(players.error).toBeNull();
    expect(players.data).toEqual([
      { name: 'Ann', group: { id: band!.id, name: '100% Brass' }, instrument: 'trumpet' },
      { name: 'Bob', group: { id: band!.id, name: '100% Brass' }, instrument: 'tuba' },
    ]);
    expect(Object.keys(players.data![0]!)).toEqual(['name', 'group', 'instrument']);

    const bands = await owner.client
      .from('bands')
      .select('name, players(name)')
      .in('name', ['100% Brass', '100x Brass'])
      .order('name')
      .order('name', { referencedTable: 'players', ascending: false });
    expect(bands.data).toEqual([
      { name: '100% Brass', players: [{ name: 'Bob' }, { name: 'Ann' }] },
      { name: '100x Brass', players: [] },
    ]);

    // Row-level security applies inside embeds: another user sees the band, not the players.
    const other = await server.signedIn();
    const seen = await other.client.from('bands').select('players(name)').eq('name', '100% Brass');
    expect(seen.data).toEqual([{ players: [] }]);

    const inner = await owner.client
      .from('bands')
      .select('name, players!inner(name)')
      .eq('players.name', 'Ann');
    expect(inner.data).toEqual([{ name: '100% Brass', players: [{ name: 'Ann' }] }]);
  });

  const FILTERS: [string, (q: Q) => Q, string[]][] = [
    ['eq', (q: Q) => q.eq('founded', 1995), ['100x Brass']],
    ['neq', (q: Q) => q.neq('founded', 1995), ['100% Brass', 'a_b Winds', 'axb Winds']],
    ['gt', (q: Q) => q.gt('founded', 2001), ['axb Winds']],
    ['gte', (q: Q) => q.gte('founded', 2001), ['a_b Winds', 'axb Winds']],
    ['lt', (q: Q) => q.lt('founded', 1995), ['100% Brass']],
    ['lte', (q: Q) => q.lte('founded', 1995), ['100% Brass', '100x Brass']],
    [
      'in with quoted values',
      (q: Q) => q.in('motto', ['quiet, then loud', 'louder']),
      ['100x Brass', 'a_b Winds'],
    ],
    ['in with quotes inside', (q: Q) => q.in('motto', ['O\'Neil "quoted"']), ['axb Winds']],
    ['is null', (q: Q) => q.is('founded', null), ['Back\\slash Drums']],
    ['not is null', (q: Q) => q.not('motto', 'is', null).lt('founded', 2000), ['100x Brass']],
    ['like with *', (q: Q) => q.like('name', '*Winds'), ['a_b Winds', 'axb Winds']],
    ['ilike', (q: Q) => q.ilike('name', '%BRASS'), ['100% Brass', '100x Brass']],
    ['or', (q: Q) => q.or('founded.eq.1990,motto.eq.x'), ['100% Brass', 'Back\\slash Drums']],
    ['jsonb contains', (q: Q) => q.contains('meta', { tags: ['brass'] }), ['100% Brass']],
  ];
  it.each(FILTERS)('filters with %s', async (_name, apply, expected) => {
    const { data, error } = await apply(bandsQuery().order('name'));
    expect(error).toBeNull();
    expect(data?.map((b) => b.name)).toEqual(expected);
  });

  it.each([
    ['%', '%100\\%%', ['100% Brass']],
    ['_', '%a\\_b%', ['a_b Winds']],
    ['the escape character', '%back\\\\slash%', ['Back\\slash Drums']],
  ])('lets an escaped %s in an ilike pattern match only itself', async (_what, pattern, expected) => {
    const { data, error } = await admin.from('bands').select('name').ilike('name', pattern);
    expect(error).toBeNull();
    expect(data?.map((b) => b.name)).toEqual(expected);
  });

  it('orders with nulls last, pages and counts', async () => {
    const { data, count, error } = await admin
      .from('bands')
      .select('name', { count: 'exact' })
      .order('founded', { ascending: false, nullsFirst: false })
      .range(1, 2);
    expect(error).toBeNull();
    expect(count).toBe(5);
    expect(data?.map((b) => b.name)).toEqual(['a_b Winds', '100x Brass']);
    const last = await admin.from('bands').select('name').order('founded', { nullsFirst: false }).limit(5);
    expect(last.data?.[4]?.name).toBe('Back\\slash Drums');
  });

  it('reads JSON paths, casts and counts without rows', async () => {
    const { data } = await admin
      .from('bands')
      .select('name, first_tag:meta->tags->0, tags:meta->>tags, year:founded::text')
      .eq('name', '100% Brass')
      .single();
    expect(data).toEqual({ name: '100% Brass', first_tag: 'brass', tags: '["brass"]', year: '1990' });
    const head = await admin.from('bands').select('*', { count: 'exact', head: true }).like('name', '*Brass');
    expect(head).toMatchObject({ count: 2, data: null, error: null });
  });

  it('answers single-object requests with one row or 406 PGRST116', async () => {
    const one = await admin.from('bands').select('name').eq('founded', 1990).single();
    expect(one.data).toEqual({ name: '100% Brass' });
    const cases: [(q: Q) => Q, number][] = [
      [(q) => q.eq('founded', 1800), 0],
      [(q) => q.like('name', '*Winds'), 2],
    ];
    for (const [filter, rows] of cases) {
      const res = await filter(bandsQuery()).single();
      expect(res.status).toBe(406);
      expect(res.error).toEqual({
        code: 'PGRST116',
        details: `The result contains ${rows} rows`,
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      });
    }
    const none = await admin.from('bands').select('name').eq('founded', 1800).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
  });
});

describe('writes', () => {
  it('inserts, updates and deletes with the rows given back', async () => {
    const { client, id } = await server.signedIn();
    const inserted = await client
      .from('players')
      .insert({ name: 'Cy', instrument: 'snare' })
      .select()
      .single();
    expect(inserted.error).toBeNull();
    expect(inserted.data).toMatchObject({ name: 'Cy', instrument: 'snare', owner: id, band_id: null });

    const updated = await client
      .from('players')
      .update({ instrument: 'bass drum' })
      .eq('id', inserted.data!.id)
      .select('name, instrument')
      .single();
    expect(updated.data).toEqual({ name: 'Cy', instrument: 'bass drum' });

    const deleted = await client.from('players').delete().eq('id', inserted.data!.id).select('name');
    expect(deleted.data).toEqual([{ name: 'Cy' }]);
    expect((await client.from('players').select('id').eq('id', inserted.data!.id)).data).toEqual([]);
  });

  it('upserts on a named unique column, merging or ignoring', async () => {
    const { data: band } = await admin.from('bands').select('id').eq('name', 'axb Winds').single();
    const byName = await admin
      .from('bands')
      .upsert({ name: 'axb Winds', motto: 'merged' }, { onConflict: 'name' })
      .select('id, motto')
      .single();
    expect(byName.data).toEqual({ id: band!.id, motto: 'merged' });
    const ignored = await admin
      .from('bands')
      .upsert({ name: 'axb Winds', motto: 'ignored' }, { onConflict: 'name', ignoreDuplicates: true })
      .select('motto');
    expect(ignored.data).toEqual([]);
    await admin.from('bands').update({ motto: 'O\'Neil "quoted"' }).eq('id', band!.id);
  });

  it('rolls back a single-object update that would touch several rows', async () => {
    const { client } = await server.signedIn();
    await client.from('players').insert([{ name: 'Dee' }, { name: 'Dee' }]);
    const res = await client
      .from('players')
      .update({ instrument: 'flute' })
      .eq('name', 'Dee')
      .select()
      .single();
    expect(res.status).toBe(406);
    expect(res.error?.details).toBe('The result contains 2 rows');
    const after = await client.from('players').select('instrument').eq('name', 'Dee');
    expect(after.data).toEqual([{ instrument: null }, { instrument: null }]);
  });

  it('lets row-level security and grants decide, with PostgREST statuses', async () => {
    const anon = server.client();
    const denied = await anon.from('vault').select('*');
    expect(denied.status).toBe(401);
    expect(denied.error?.code).toBe('42501');

    const { client } = await server.signedIn();
    const forbidden = await client.from('vault').select('*');
    expect(forbidden.status).toBe(403);

    const foreign = await client
      .from('players')
      .insert({ name: 'Eve', owner: '00000000-0000-0000-0000-000000000000' });
    expect(foreign.status).toBe(403);
    expect(foreign.error?.message).toMatch(/row-level security/);

    const duplicate = await admin.from('bands').insert({ name: '100% Brass' });
    expect(duplicate.status).toBe(409);
    expect(duplicate.error?.code).toBe('23505');
  });
});
