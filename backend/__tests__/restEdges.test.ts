import type { SupabaseClient } from '@supabase/supabase-js';

import type { FixtureServer } from './fixtureServer';
import {
  bandNames as namesOf,
  forgedServiceToken,
  rawRest as rawRestOn,
  startBandsServer,
} from './restBands';

let server: FixtureServer;
let admin: SupabaseClient;

function bandsQuery() {
  return admin.from('bands').select('name');
}
type Q = ReturnType<typeof bandsQuery>;

const rawRest = (path: string, init: RequestInit & { token?: string } = {}) => rawRestOn(server, path, init);
const bandNames = () => namesOf(admin);

beforeAll(async () => {
  ({ server, admin } = await startBandsServer());
}, 60_000);

afterAll(async () => {
  await server?.close();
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
