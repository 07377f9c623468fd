// Serves an exported web build: files as they are, every other path falls back to index.html (the app
// routes in the browser). Text, scripts and wasm of more than 1 KB go out compressed (Brotli or gzip, as
// the browser asks), as a web host would serve them; each file is compressed once and kept.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { MIN_COMPRESSED_BYTES, chooseEncoding, compressible, type Encoding } from '../backend/encoding';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/** The file a request asks for inside `base`, or null when its path leads outside it or is malformed. */
function requestedFile(base: string, req: IncomingMessage): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    return null;
  }
  const file = normalize(join(base, pathname));
  return file === base || file.startsWith(base + sep) ? file : null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed copies by file, size, time and encoding; a changed file gets a new one. */
type Cache = Map<string, Promise<Buffer>>;

function compressedCopy(cache: Cache, file: string, info: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${info.size}:${info.mtimeMs}:${file}`;
  let copy = cache.get(key);
  if (!copy) {
    copy = readFile(file).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          })
        : gzipped(bytes, { level: 9 }),
    );
    cache.set(key, copy);
    copy.catch(() => cache.delete(key));
  }
  return copy;
}

async function serve(base: string, cache: Cache, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let file = requestedFile(base, req);
  if (file === null) {
    res.writeHead(400).end();
    return;
  }
  let found = await stat(file).catch(() => null);
  if (!found?.isFile()) {
    file = join(base, 'index.html');
    found = await stat(file).catch(() => null);
  }
  const type = MIME_TYPES[extname(file)] ?? 'application/octet-stream';
  const encoding =
    found && found.size > MIN_COMPRESSED_BYTES && compressible(type)
      ? chooseEncoding(req.headers['accept-encoding'])
      : null;
  if (found && encoding) {
    const body = await compressedCopy(cache, file, found, encoding).catch(() => null);
    if (body) {
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Encoding': encoding,
        'Content-Length': String(body.length),
        Vary: 'Accept-Encoding',
      });
      res.end(body);
      return;
    }
  }
  const stream = createReadStream(file);
  stream.once('open', () => {
    res.writeHead(200, { 'Content-Type': type, Vary: 'Accept-Encoding' });
    stream.pipe(res);
  });
  stream.once('error', () => {
    if (!res.headersSent) res.writeHead(404);
    res.end();
  });
}

/** Serves `root` on `host` (127.0.0.1 unless given) at a free port unless one is given. */
export async function serveStatic(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const base = resolve(root);
  const cache: Cache = new Map();
  const server = createServer((req, res) => {
    void serve(base, cache, req, res);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${actual}`,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
