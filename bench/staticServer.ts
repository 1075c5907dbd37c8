/*
 * Answers HTTP requests from a folder on disk, gzipping a body when its type is listed as
 * compressible and the client accepts gzip. A request path becomes a file path, is checked to lie
 * under the root, falls back to index.html, and only then gets its type and encoding. The caller
 * receives the origin and a close function once the port is bound.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

// What a web host compresses; pictures and WOFF2 fonts are compressed already.
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.otf', '.ttf']);

/** Serves a web export on a free loopback port, gzipping text and font files as a web host would. */
export async function serveCompressed(root: string): Promise<{ origin: string; close: () => Promise<void> }> {
  // Holds one gzipped body per file for the server's lifetime, so files must not change while they
  // are being served.
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // The separator matters: with root /out/web, the path /out/web2/a.js would pass a bare prefix
    // test.
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    // The swap must precede extname: /settings, with no such file, becomes index.html and is typed
    // and gzipped as .html.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    const headers: Record<string, string> = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    let body: Buffer = readFileSync(file);
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const key = file;
      body = cache.get(key) ?? gzipSync(body, { level: 9 });
      cache.set(key, body);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
