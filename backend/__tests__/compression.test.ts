import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startFixtureServer, type FixtureServer } from './fixtureServer';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer({ QUORVIX_MAX_BODY_MB: '1' });
  const bands = Array.from({ length: 60 }, (_, i) => ({
    name: `Compressed band ${i}`,
    motto: 'x'.repeat(40),
  }));
  const { error } = await server.client(server.serviceRoleKey).from('bands').insert(bands);
  if (error) throw error;
}, 60_000);

afterAll(async () => {
  await server?.close();
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request through node:http, which (unlike fetch) hands over the bytes as they came. */
function raw(path: string, headers: Record<string, string>, body?: Buffer | string[]): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.url}${path}`,
      {
        method: body ? 'POST' : 'GET',
        headers: {
          apikey: server.serviceRoleKey,
          Authorization: `Bearer ${server.serviceRoleKey}`,
          'Content-Type': 'application/json',
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    if (Array.isArray(body)) {
      // Sent in pieces without a length, so the server only learns the size as it reads.
      for (const piece of body) req.write(piece);
      req.end();
    } else req.end(body);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed answers', () => {
  const list = '/rest/v1/bands?select=name,motto&order=id';

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.9', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j is answered with %s', async (accept, encoding) => {
    const plain = await raw(list, {});
    const answer = await raw(list, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const text = encoding ? decode[encoding]!(answer.body).toString() : answer.body.toString();
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.body.toString()));
    expect(plain.body.length).toBeGreaterThan(1024);
    if (encoding) {
      expect(answer.body.length).toBeLessThan(plain.body.length / 4);
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    }
  });

  it('sends an answer of 1 KB or less as it is', async () => {
    const small = await raw('/rest/v1/bands?select=name&limit=2', { 'Accept-Encoding': 'br, gzip' });
    expect(small.status).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toHaveLength(2);
  });

  it('is read by supabase-js as the same rows', async () => {
    const { data, error } = await server
      .client(server.serviceRoleKey)
      .from('bands')
      .select('name, motto')
      .like('name', 'Compressed band%');
    expect(error).toBeNull();
    expect(data).toHaveLength(60);
  });
});

describe('request bodies over the limit', () => {
  const big = (bytes: number) => JSON.stringify([{ name: 'big', motto: 'm'.repeat(bytes) }]);

  it.each([
    ['with a declared length', (n: number) => Buffer.from(big(n))],
    [
      'sent in pieces',
      (n: number) =>
        Array.from({ length: 8 }, (_, i) => (i === 0 ? big(n).slice(0, n / 8 + 40) : 'm'.repeat(n / 8))),
    ],
  ])('are refused with 413 and the limit, %s', async (_how, body) => {
    const answer = await raw('/rest/v1/bands', {}, body(3 * 1024 * 1024));
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body.toString())).toEqual({
      code: 'PGRST413',
      message: 'The request is larger than the backend accepts (1 MB).',
      details: 'limit_mb=1',
      hint: 'The backend setting QUORVIX_MAX_BODY_MB raises the limit.',
    });
    const { data } = await server.client(server.serviceRoleKey).from('bands').select('id').eq('name', 'big');
    expect(data).toEqual([]);
  });

  it('are refused through supabase-js, whose error carries the limit', async () => {
    const { error, status } = await server
      .client(server.serviceRoleKey)
      .from('bands')
      .insert({ name: 'big', motto: 'm'.repeat(2 * 1024 * 1024) });
    expect(status).toBe(413);
    expect(error?.details).toBe('limit_mb=1');
  });

  it('takes a body just under the limit', async () => {
    const answer = await raw('/rest/v1/bands', {}, Buffer.from(big(900 * 1024)));
    expect(answer.status).toBe(201);
  });

  it('refuses an auth body over 64 KB in GoTrue shape', async () => {
    const answer = await fetch(`${server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'big@example.com',
        password: 'long enough',
        data: { x: 'y'.repeat(100_000) },
      }),
    });
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({
      code: 413,
      error_code: 'request_too_large',
      msg: 'The request is larger than the backend accepts (64 KB).',
    });
  });
});
