/** Serves a folder of built files on a free loopback port, the index page for unknown paths. */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * The caller owns the returned server and must close it. `folder` must be in the form `join`
 * gives: with `./dist`, the joined `dist/main.js` fails the prefix test and the index page is sent
 * instead.
 */
export async function serveFiles(folder: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, reply) => {
    // The base only lets a bare path parse; the query is dropped, so `/main.js?v=1` reads
    // `/main.js`.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(folder, path);
    if (!file.startsWith(folder) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(folder, 'index.html');
    }
    // Typed after the fallback: `/home/booking` without such a file gets the index page as HTML,
    // with status 200.
    reply.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    reply.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('No port for the files');
  return { url: `http://127.0.0.1:${address.port}`, server };
}
