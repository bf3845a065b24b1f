// Serves a build folder the way a static host would: gzip for text, long caching for hashed
// assets, and index.html for every path that is not a file (the app routes on the client).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pdf': 'application/pdf',
};
/**
 * The formats missing here, such as PNG and WOFF2, are already compressed, so gzip would gain
 * little.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

interface Cached {
  body: Buffer;
  gzip: Buffer | null;
  type: string;
  immutable: boolean;
}

export async function serveStatic(dir: string): Promise<StaticServer> {
  const root = normalize(dir);
  // Keyed by file path and kept as long as the server runs: a file changed on disk after its first
  // request is still served in its old form, so start a new server after a rebuild.
  const cache = new Map<string, Cached>();

  const load = (file: string): Cached => {
    let hit = cache.get(file);
    if (!hit) {
      const body = readFileSync(file);
      const ext = extname(file);
      hit = {
        body,
        gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : null,
        type: TYPES[ext] ?? 'application/octet-stream',
        immutable: file.startsWith(join(root, 'assets') + sep),
      };
      cache.set(file, hit);
    }
    return hit;
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://bench.invalid').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // With no file at the path, /login has no extension and gets the root index.html, while a
    // missing /assets/x.js gets a 404 instead of HTML posing as a script.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      // A missing asset is an error; any other path is a client route.
      if (existsSync(index)) file = index;
      else if (extname(path) !== '' && path !== '/') {
        res.writeHead(404).end();
        return;
      } else file = join(root, 'index.html');
    }
    const item = load(file);
    const gzip = item.gzip !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? item.gzip! : item.body;
    // Content-Length counts the bytes of the body picked above, compressed or not, and Vary keeps
    // caches from mixing the two forms.
    res.writeHead(200, {
      'Content-Type': item.type,
      'Content-Length': body.length,
      'Cache-Control': item.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      Vary: 'Accept-Encoding',
    });
    // A HEAD request gets the same headers as GET, length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so the real number can be read only once listening
    // has begun.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() stops new connections but calls back only when open ones have ended; dropping
        // them next keeps an idle keep-alive connection from holding up the promise.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
