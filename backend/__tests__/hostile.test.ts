// Inputs an attacker or a broken client sends: each is answered 400 or 413 in the service's own error
// shape, never 500, and the server keeps serving. The same table runs on PGlite and PostgreSQL.
import { startFixtureServer, type FixtureServer } from './fixtureServer';

let server: FixtureServer;
const onPostgres = Boolean(process.env.DATABASE_URL);

beforeAll(async () => {
  server = await startFixtureServer();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

interface Case {
  path: string;
  method?: string;
  body?: string;
  status: number;
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const orTree = (depth: number) => `or=(${'or('.repeat(depth)}id.eq.1${')'.repeat(depth)})`;
const filters = (n: number) => Array.from({ length: n }, (_, i) => `id=neq.${i}`).join('&');
const list = (n: number) => `id=in.(${Array.from({ length: n }, (_, i) => i).join(',')})`;
const embeds = (n: number) =>
  `select=id,${Array.from({ length: n }, (_, i) => `p${i}:players(id)`).join(',')}`;

const REST_CASES: [string, Case][] = [
  [
    'JSON nested 10 000 deep',
    { path: 'bands', method: 'POST', body: `[{"name":"n","meta":${nested(10_000)}}]`, status: 400 },
  ],
  [
    'JSON nested 65 deep',
    { path: 'bands', method: 'POST', body: `{"name":"n","meta":${nested(65)}}`, status: 400 },
  ],
  ['an or= tree 3 000 deep', { path: `bands?${orTree(3000)}`, status: 400 }],
  ['an or= tree 10 deep', { path: `bands?${orTree(10)}`, status: 400 }],
  ['an or= tree 6 deep', { path: `bands?${orTree(6)}`, status: 200 }],
  ['60 filters', { path: `bands?${filters(60)}`, status: 400 }],
  ['50 filters', { path: `bands?${filters(50)}`, status: 200 }],
  ['a list of 2 000 values', { path: `bands?${list(2000)}`, status: 400 }],
  ['a pattern of 1 000 characters', { path: `bands?name=ilike.${'a'.repeat(1000)}`, status: 400 }],
  ['a regular expression', { path: 'bands?name=match.^a', status: onPostgres ? 200 : 400 }],
  ['nine embeds', { path: `bands?${embeds(9)}`, status: 400 }],
  ['a date that is no date', { path: 'gigs?at=gt.notadate', status: 400 }],
  ['a date out of range', { path: 'gigs?at=gt.2024-13-45', status: 400 }],
  ['a NUL in a filter value', { path: 'bands?name=eq.a%00b', status: 400 }],
  ['a NUL in a JSON body', { path: 'bands', method: 'POST', body: '{"name":"a\\u0000b"}', status: 400 }],
  ['JSON that does not parse', { path: 'bands', method: 'POST', body: '{"name":', status: 400 }],
  ['a cast that carries SQL', { path: 'bands?select=name::text;select', status: 400 }],
  ['an unknown operator', { path: 'bands?name=sqlinject.1', status: 400 }],
  ['a broken percent escape in the path', { path: 'band%E0%A4%A', status: 400 }],
];

async function rest(c: Case): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/rest/v1/${c.path}`, {
    method: c.method ?? 'GET',
    headers: {
      apikey: server.serviceRoleKey,
      Authorization: `Bearer ${server.serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: c.body,
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

describe('hostile data API requests', () => {
  it.each(REST_CASES)('%s', async (_what, c) => {
    const { status, body } = await rest(c);
    expect(status).toBe(c.status);
    if (status >= 400) {
      expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    }
  });
});

const AUTH_CASES: [string, Record<string, unknown> | string, number, string][] = [
  [
    'a NUL in the address',
    { email: 'vic\u0000tim@example.com', password: 'long enough' },
    400,
    'validation_failed',
  ],
  [
    'a space before the address',
    { email: ' victim@example.com', password: 'long enough' },
    400,
    'validation_failed',
  ],
  [
    'a line break in the address',
    { email: 'victim@example.com\n', password: 'long enough' },
    400,
    'validation_failed',
  ],
  [
    'a NUL in the metadata',
    { email: 'nul-meta@example.com', password: 'long enough', data: { name: 'a\u0000b' } },
    400,
    'validation_failed',
  ],
  [
    'JSON nested 10 000 deep',
    `{"email":"deep@example.com","password":"long enough","data":{"x":${nested(10_000)}}}`,
    400,
    'bad_json',
  ],
  ['a body that is not an object', '[1,2]', 400, 'bad_json'],
];

describe('hostile sign-ups', () => {
  it.each(AUTH_CASES)('%s', async (_what, body, status, errorCode) => {
    const res = await fetch(`${server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    const answer = (await res.json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ code: status, error_code: errorCode });
    expect(typeof answer.msg).toBe('string');
  });

  it('answers ten sign-ups of one address at once, each as a sign-up', async () => {
    const email = `parallel-${Date.now()}@example.com`;
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => server.client().auth.signUp({ email, password: 'long enough' })),
    );
    expect(answers.map((a) => a.error?.status ?? 200)).toEqual(Array(10).fill(200));
    const { data } = await server.client(server.serviceRoleKey).auth.admin.listUsers();
    expect(data.users.filter((u) => u.email === email)).toHaveLength(1);
  });

  it('still serves after all of the above', async () => {
    const { error } = await server.client(server.serviceRoleKey).from('bands').select('id').limit(1);
    expect(error).toBeNull();
  });
});
