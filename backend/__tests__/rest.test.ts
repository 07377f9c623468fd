import type { SupabaseClient } from '@supabase/supabase-js';

import { startFixtureServer, type FixtureServer } from './fixtureServer';

/** A service-role token whose signature is not the server's. */
function forgedServiceToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ role: 'service_role' })}.${Buffer.from('signature').toString('base64url')}`;
}

let server: FixtureServer;
let admin: SupabaseClient;

const BANDS = [
  { name: '100% Brass', founded: 1990, motto: null, meta: { tags: ['brass'] } },
  { name: '100x Brass', founded: 1995, motto: 'louder', meta: { tags: [] } },
  { name: 'a_b Winds', founded: 2001, motto: 'quiet, then loud', meta: null },
  { name: 'axb Winds', founded: 2005, motto: 'O\'Neil "quoted"', meta: null },
  { name: 'Back\\slash Drums', founded: null, motto: 'x', meta: null },
];

async function rawRest(
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const headers = new Headers(init.headers);
  headers.set('apikey', server.anonKey);
  headers.set('Authorization', `Bearer ${init.token ?? server.serviceRoleKey}`);
  const res = await fetch(`${server.url}/rest/v1/${path}`, { ...init, headers });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
}

function bandsQuery() {
  return admin.from('bands').select('name');
}
type Q = ReturnType<typeof bandsQuery>;

async function bandNames(): Promise<string[]> {
  const { data, error } = await admin.from('bands').select('name').order('name');
  expect(error).toBeNull();
  return (data ?? []).map((b) => b.name as string);
}

beforeAll(async () => {
  server = await startFixtureServer();
  admin = server.client(server.serviceRoleKey);
  const { error } = await admin.from('bands').insert(BANDS);
  expect(error).toBeNull();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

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

describe('remote procedures', () => {
  it('calls with named arguments and defaults', async () => {
    expect((await admin.rpc('add_numbers', { a: 1, b: 2 })).data).toBe(3);
    expect((await admin.rpc('add_numbers', { a: 1 })).data).toBe(11);
    expect((await admin.rpc('echo_json', { p_value: { a: [1, 'two'] } })).data).toEqual({ a: [1, 'two'] });
    const set = await admin.rpc('bands_founded_after', { p_year: 2000 });
    expect(set.data?.map((b: { name: string }) => b.name)).toEqual(['a_b Winds', 'axb Winds']);
  });

  it('calls a stable function with GET and its arguments in the query', async () => {
    const res = await rawRest('rpc/add_numbers?a=2&b=3');
    expect(res).toMatchObject({ status: 200, body: 5 });
    const volatile = await rawRest('rpc/fail_with?p_message=x');
    expect(volatile.status).toBe(405);
  });

  it('gives a raised exception its message unchanged', async () => {
    const message = 'You have already requested to join this ensemble.';
    const res = await admin.rpc('fail_with', { p_message: message });
    expect(res.status).toBe(400);
    expect(res.error).toEqual({ code: 'P0001', details: null, hint: null, message });
  });

  it('runs as the role of the JWT with its claims', async () => {
    const { client, id } = await server.signedIn();
    expect((await client.rpc('whoami')).data).toEqual({
      role: 'authenticated',
      uid: id,
      claim_role: 'authenticated',
    });
    expect((await server.client().rpc('whoami')).data).toEqual({
      role: 'anon',
      uid: null,
      claim_role: 'anon',
    });
    expect((await admin.rpc('whoami')).data).toMatchObject({ role: 'service_role' });
  });

  it('answers an unknown function or argument with 404 PGRST202', async () => {
    for (const [fn, args] of [
      ['no_such_function', {}],
      ['add_numbers', { a: 1, c: 2 }],
    ] as const) {
      const res = await admin.rpc(fn, args);
      expect(res.status).toBe(404);
      expect(res.error?.code).toBe('PGRST202');
    }
  });
});

describe('hostile input', () => {
  const INJECTIONS = [
    "x'; drop table public.bands; --",
    'x"; drop table public.bands; --',
    '1) or (1=1',
    "') or true --",
    "%' or '1'='1",
  ];

  it.each(INJECTIONS)('treats %j as data in every filter', async (text) => {
    const queries: Q[] = [
      bandsQuery().eq('name', text),
      bandsQuery().neq('name', text).eq('founded', -1),
      bandsQuery().ilike('name', text),
      bandsQuery().like('motto', text),
      bandsQuery().in('name', [text, 'y']),
      bandsQuery().or(`name.eq."${text.replace(/"/g, '\\"')}"`),
      bandsQuery().eq('meta->>kind', text),
    ];
    for (const q of queries) {
      const { data, error } = await q;
      if (error) expect(error.code).toMatch(/^(PGRST100|22P02)$/);
      else expect(data).toEqual([]);
    }
    expect(await bandNames()).toHaveLength(5);
  });

  it.each([
    ['select', 'bands?select=name;drop table bands'],
    ['select alias cast', 'bands?select=name::text);drop table bands;--'],
    [
      'select quoted cast',
      'bands?select=name::"text from bands t0 union select usename from pg_user union select name"',
    ],
    ['select quoted', 'bands?select="name; drop table bands"'],
    ['order', 'bands?order=name;drop table bands'],
    ['order direction', 'bands?order=name.desc;drop'],
    ['filter column', 'bands?name;drop table bands=eq.1'],
    ['filter operator', 'bands?name=drop.1'],
    ['limit', 'bands?limit=1;drop table bands'],
    ['embedded relation', 'bands?select=players;drop(name)'],
    ['table', 'bands;drop table bands'],
    ['rpc', 'rpc/whoami;drop table bands'],
  ])('refuses SQL in the %s and runs nothing', async (_where, path) => {
    const res = await rawRest(encodeURI(path).replace(/;/g, '%3B'));
    expect([400, 404]).toContain(res.status);
    expect(res.body).toMatchObject({ code: expect.stringMatching(/^(PGRST\d+|42703)$/) });
    expect(await bandNames()).toHaveLength(5);
  });

  it.each([
    ['an unclosed embed', 'bands?select=name,players(name', 400, 'PGRST100'],
    ['an unknown order word', 'bands?order=name.sideways', 400, 'PGRST100'],
    ['a non-numeric limit', 'bands?limit=ten', 400, 'PGRST100'],
    ['an unknown column', 'bands?select=nope', 400, '42703'],
    ['an unknown table', 'nope', 404, 'PGRST205'],
    ['an unknown embed', 'bands?select=name,vault(id)', 400, 'PGRST200'],
    ['a bad value for the column type', 'bands?founded=eq.abc', 400, '22P02'],
    ['a broken escape in the path', 'bands%E0%A4%A', 400, 'PGRST125'],
  ])('answers %s with a clear error', async (_what, path, status, code) => {
    const res = await rawRest(path);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code, message: expect.any(String) });
  });
});

describe('the HTTP layer', () => {
  it('answers CORS preflights for what supabase-js sends', async () => {
    const res = await fetch(`${server.url}/rest/v1/bands`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey,authorization,content-type,prefer,x-client-info',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    for (const h of [
      'apikey',
      'authorization',
      'content-type',
      'prefer',
      'range',
      'x-client-info',
      'accept-profile',
      'content-profile',
      'x-supabase-api-version',
    ]) {
      expect(allowed).toContain(h);
    }
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    const get = await rawRest('bands?select=name&limit=1');
    expect(get.headers.get('access-control-expose-headers')).toContain('content-range');
  });

  it.each([
    ['a malformed token', 'not-a-jwt', 'PGRST301'],
    ['a token signed with another secret', forgedServiceToken(), 'PGRST301'],
  ])('refuses %s with 401', async (_what, token, code) => {
    const res = await rawRest('bands?select=name', { token });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ code });
  });

  it('refuses a request without an API key', async () => {
    const res = await fetch(`${server.url}/rest/v1/bands`);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: 'No API key found in request' });
  });
});
