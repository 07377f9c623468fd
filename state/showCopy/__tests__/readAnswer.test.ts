import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { adminClient, createConfirmedUser, signedInClient, testBackend } from '../../../backend/testing';
import { closedPort } from '../../__tests__/clients';
import { readWholeAnswer } from '../readAnswer';
import type { ReadResult } from '../workerMessages';

// The show worker's reading of a download, against the local backend where it can answer, and a
// small HTTP server of the test's own for the answers no backend gives (a cut-off body, a proxy's page).

const OBJECT = 'application/vnd.pgrst.object+json';

async function sampleShowId(): Promise<number> {
  const { data, error } = await adminClient().from('shows').select('id').eq('name', 'Sample Show').single();
  if (error) throw new Error(`sample show: ${error.message}`);
  return (data as { id: number }).id;
}

/** The access token of a new account that belongs to no ensemble. */
async function outsiderToken(): Promise<string> {
  const user = await createConfirmedUser();
  const client = await signedInClient(user.email, user.password);
  const { data } = await client.auth.getSession();
  if (!data.session) throw new Error('no session');
  return data.session.access_token;
}

function rowUrl(id: number): string {
  return `${testBackend().url}/rest/v1/shows?select=*&id=eq.${id}`;
}

/** The headers the page builds for a show's row: the key, the session's token, one object. */
function rowHeaders(token: string): [string, string][] {
  return [
    ['apikey', testBackend().anonKey],
    ['Authorization', `Bearer ${token}`],
    ['Accept', OBJECT],
  ];
}

let closeServer: (() => Promise<void>) | undefined;
afterEach(async () => {
  await closeServer?.();
  closeServer = undefined;
});

/** A local server answering every request with `handle`; its URL. */
async function serving(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<string> {
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closeServer = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/`;
}

const text = (result: ReadResult) => (result.ok ? new TextDecoder().decode(result.answer.bytes) : null);
const header = (result: ReadResult, name: string) =>
  result.ok ? (result.answer.headers.find(([key]) => key.toLowerCase() === name)?.[1] ?? null) : null;

describe('readWholeAnswer', () => {
  it('reads a show row whole, with its status and headers, telling its progress up to the last byte', async () => {
    const id = await sampleShowId();
    const { data } = await adminClient().from('shows').select('*').eq('id', id).single();
    const told: [number, number | null][] = [];
    const result = await readWholeAnswer(rowUrl(id), {
      headers: rowHeaders(testBackend().serviceRoleKey),
      signal: new AbortController().signal,
      onProgress: (received, total) => told.push([received, total]),
      everyMs: 0,
    });

    expect(result.ok && result.answer.status).toBe(200);
    expect(header(result, 'content-type')).toContain(OBJECT);
    expect(JSON.parse(text(result) ?? 'null')).toEqual(data);
    const size = result.ok ? result.answer.bytes.byteLength : 0;
    // A compressed answer tells no total: its length on the wire is not the bytes read.
    const total = header(result, 'content-encoding') ? null : size;
    expect(told.at(-1)).toEqual([size, total]);
    const received = told.map(([bytes]) => bytes);
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it.each<[string, () => Promise<{ url: string; headers: [string, string][] }>, number, string]>([
    [
      'a show of an ensemble the user is not in',
      async () => ({ url: rowUrl(await sampleShowId()), headers: rowHeaders(await outsiderToken()) }),
      406,
      'PGRST116',
    ],
    [
      'a request without a session',
      async () => ({ url: rowUrl(await sampleShowId()), headers: rowHeaders(testBackend().anonKey) }),
      401,
      '42501',
    ],
    [
      'a token the backend refuses',
      async () => ({ url: rowUrl(await sampleShowId()), headers: rowHeaders('not-a-token') }),
      401,
      'PGRST301',
    ],
    [
      'a show that is not there',
      async () => ({ url: rowUrl(2_000_000_000), headers: rowHeaders(testBackend().serviceRoleKey) }),
      406,
      'PGRST116',
    ],
  ])(
    'passes back a refusal of %s with the backend’s status and error text',
    async (_, request, status, code) => {
      const { url, headers } = await request();
      const result = await readWholeAnswer(url, { headers, signal: new AbortController().signal });
      expect(result.ok && result.answer.status).toBe(status);
      expect(JSON.parse(text(result) ?? 'null')).toMatchObject({ code });
    },
  );

  it('passes back a body that is not JSON as it came, for the page to judge', async () => {
    const page = '<html><body>Bad gateway</body></html>';
    const url = await serving((_, response) => {
      response.writeHead(502, 'Bad Gateway', { 'Content-Type': 'text/html' });
      response.end(page);
    });
    const result = await readWholeAnswer(url, { headers: [], signal: new AbortController().signal });
    expect(result).toMatchObject({ ok: true, answer: { status: 502, statusText: 'Bad Gateway' } });
    expect(text(result)).toBe(page);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['no backend listening', async () => `http://127.0.0.1:${await closedPort()}/`, 'TypeError'],
    [
      'a body cut off before its announced length',
      () =>
        serving((_, response) => {
          response.writeHead(200, { 'Content-Type': OBJECT, 'Content-Length': '1000' });
          response.write('{"id": 1, "na');
          setTimeout(() => response.socket?.destroy(), 20);
        }),
      'TypeError',
    ],
  ])('fails on %s as a value with the error’s name', async (_, start, name) => {
    const result = await readWholeAnswer(await start(), {
      headers: [],
      signal: new AbortController().signal,
    });
    expect(result).toEqual({ ok: false, name, message: expect.any(String) });
  });

  it('stops reading when aborted in the middle of the body', async () => {
    const url = await serving((_, response) => {
      response.writeHead(200, { 'Content-Type': OBJECT });
      response.write('{"id": 1, "name": "the first part of a long show');
    });
    const controller = new AbortController();
    const result = await readWholeAnswer(url, {
      headers: [],
      signal: controller.signal,
      onProgress: () => controller.abort(),
      everyMs: 0,
    });
    expect(result).toEqual({ ok: false, name: 'AbortError', message: expect.any(String) });
  });

  it('tells progress at most once per interval while reading, and the whole at the end', async () => {
    const parts = ['{"a": 1', ', "b": 2', ', "c": 3}'];
    const url = await serving(async (_, response) => {
      response.writeHead(200, { 'Content-Type': OBJECT, 'Content-Length': String(parts.join('').length) });
      for (const part of parts) {
        response.write(part);
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      response.end();
    });
    const size = parts.join('').length;
    const told: [number, number | null][] = [];
    const result = await readWholeAnswer(url, {
      headers: [],
      signal: new AbortController().signal,
      onProgress: (received, total) => told.push([received, total]),
      everyMs: 60_000,
    });
    expect(text(result)).toBe(parts.join(''));
    // The first chunk is told at once (the machine may join the parts), the rest fall inside the interval,
    // and the whole is told at the end.
    expect(told).toHaveLength(2);
    expect(told[0]?.[0]).toBeGreaterThan(0);
    expect(told[1]).toEqual([size, size]);
  });
});
