import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from '../staticServer';

// A build folder beside a file that must stay out of reach.
const outside = mkdtempSync(join(tmpdir(), 'quorvix-static-'));
const root = join(outside, 'build');
mkdirSync(join(root, '_expo'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<html>app</html>');
writeFileSync(join(root, '_expo', 'entry.js'), 'run()');
writeFileSync(join(root, 'canvaskit.wasm'), 'wasm');
const bundle = `${'function step(n) { return n + 1; }\n'.repeat(400)}`;
writeFileSync(join(root, '_expo', 'bundle.js'), bundle);
writeFileSync(join(root, 'picture.png'), Buffer.alloc(4096, 7));
writeFileSync(join(outside, 'secret.txt'), 'secret');

let server: StaticServer;
beforeAll(async () => {
  server = await serveStatic(root);
});
afterAll(async () => {
  await server.stop();
  rmSync(outside, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would resolve "..").  */
function get(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((done, fail) => {
    const req = request(`${server.url}/`, { path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', fail);
    req.end();
  });
}

it.each([
  ['/_expo/entry.js', 'text/javascript; charset=utf-8', 'run()'],
  ['/canvaskit.wasm', 'application/wasm', 'wasm'],
  // App routes and folders are the app itself.
  ['/shows/12', 'text/html; charset=utf-8', '<html>app</html>'],
  ['/_expo', 'text/html; charset=utf-8', '<html>app</html>'],
])('serves %s as %s', async (path, type, body) => {
  expect(await get(path)).toEqual({ status: 200, type, body });
});

// Dot segments are resolved within the address itself; an encoded slash is not, and is refused.
it.each([
  ['/../secret.txt', 200],
  ['/_expo/../../secret.txt', 200],
  ['/%2e%2e/secret.txt', 200],
  ['/..%2fsecret.txt', 400],
  ['/_expo/..%2f..%2fsecret.txt', 400],
  ['/%E0%A4%A', 400],
])('never serves what lies outside the build: %s', async (path, status) => {
  const answer = await get(path);
  expect(answer.status).toBe(status);
  expect(answer.body).toBe(status === 200 ? '<html>app</html>' : '');
});

/** The raw bytes and headers of a GET with the given Accept-Encoding. */
function getRaw(
  path: string,
  acceptEncoding: string,
): Promise<{ status: number; encoding: string | undefined; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(`${server.url}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

it.each([
  ['/_expo/bundle.js', 'gzip, deflate, br', 'br'],
  ['/_expo/bundle.js', 'gzip', 'gzip'],
  ['/_expo/bundle.js', 'identity', undefined],
  ['/_expo/entry.js', 'gzip, br', undefined],
  ['/picture.png', 'gzip, br', undefined],
])('serves %s to Accept-Encoding %j with encoding %s', async (path, accept, encoding) => {
  const answer = await getRaw(path, accept);
  expect(answer.status).toBe(200);
  expect(answer.encoding).toBe(encoding);
  const bytes = encoding ? decoders[encoding]!(answer.body) : answer.body;
  expect(bytes.length).toBe(path.endsWith('.png') ? 4096 : path.endsWith('bundle.js') ? bundle.length : 5);
  if (encoding) expect(answer.body.length).toBeLessThan(bundle.length / 10);
  if (path.endsWith('bundle.js')) expect(bytes.toString()).toBe(bundle);
});
