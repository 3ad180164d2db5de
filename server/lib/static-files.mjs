// Serves the built client. Paths without a file extension are client routes and get index.html;
// anything that resolves outside the directory is refused.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

/**
 * Keys are lower case with the leading dot because the lookup lowercases what extname returns; an
 * extension not listed here goes out as application/octet-stream.
 */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

/**
 * A directory and a failed stat both come back as null, so the caller has one "no such file" case
 * to answer with 404.
 */
async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

export function createStaticHandler(directory) {
  const root = resolve(directory);

  return async function serveStatic(req, res, pathname) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method Not Allowed');

    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return send(res, 400, 'Bad Request');
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return send(res, 400, 'Bad Request');

    // The added dot keeps "/app.js" relative; resolve would take a bare "/app.js" as absolute and
    // drop root.
    const target = resolve(root, '.' + decoded);
    // The separator matters: with root "/srv/www", a plain prefix test would also let
    // "/srv/www-old/a.js" through.
    if (target !== root && !target.startsWith(root + sep)) return send(res, 404, 'Not Found');

    // "/driver/orders" has no extension and gets index.html, while a missing "/app.js" stays a 404
    // instead of returning HTML where a script is expected.
    const isRoute = extname(decoded) === '';
    let path = target;
    let info = isRoute ? null : await fileAt(target);
    if (isRoute) {
      path = resolve(root, 'index.html');
      info = await fileAt(path);
    }
    if (!info)
      return send(res, 404, isRoute ? 'The client is not built yet: run npm run build.' : 'Not Found');

    res.writeHead(200, {
      'Content-Type': MIME[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    // HEAD gets the same headers as GET, Content-Length included, but no body.
    if (req.method === 'HEAD') return res.end();
    createReadStream(path).pipe(res);
  };
}
