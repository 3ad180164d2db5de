// A small static server for benchmarks: a built client served from one directory the way a
// production host would, with brotli, long caching of hashed files and index.html for routes.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.ico']);
// file names with a content hash never change: the browser may keep them
const HASHED = /-[\w-]{8,}\.(js|css)$/;

/** The file a request path names inside `dir`, or null when it would leave it. */
export function fileFor(dir, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const target = normalize(join(dir, path));
  if (target !== dir && !target.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return null;
  // a client route (no extension) is answered by the page itself
  if (path.endsWith('/') || extname(path) === '') return join(dir, 'index.html');
  return target;
}

/** Serves `dir` on a free loopback port; resolves to { url, close }. */
export function serveStatic(dir, { port = 0 } = {}) {
  const root = normalize(dir);
  const cache = new Map();

  async function load(file) {
    if (!cache.has(file)) {
      const body = await readFile(file);
      const ext = extname(file);
      const br = COMPRESSIBLE.has(ext)
        ? brotliCompressSync(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          })
        : null;
      cache.set(file, { body, br, type: TYPES[ext] ?? 'application/octet-stream' });
    }
    return cache.get(file);
  }

  const server = createServer(async (req, res) => {
    const file = fileFor(root, req.url ?? '/');
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(file ? 405 : 400).end();
      return;
    }
    let entry;
    try {
      entry = await load(file);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const acceptsBr = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const useBr = acceptsBr && entry.br;
    const body = useBr ? entry.br : entry.body;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(useBr ? { 'content-encoding': 'br' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({
        url: `http://127.0.0.1:${actual}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
