// Serves a built single-page app on loopback; unknown paths get index.html. Stops with its parent.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const [root, port] = [resolve(process.argv[2]), Number(process.argv[3])];
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
  let file = join(root, path);
  // An address with no file behind it, such as the route /home/map, gets index.html with status
  // 200, so that the app's own router can read the address.
  if (!file.startsWith(root) || !isFile(file)) file = join(root, 'index.html');
  response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
}).listen(port, '127.0.0.1');

/**
 * Read once at the start: after the parent ends, the system would report another process as
 * parent.
 */
const parent = process.ppid;
// Signal 0 sends nothing and throws once the parent is gone; unref keeps this timer from holding
// the process open.
setInterval(() => {
  try {
    process.kill(parent, 0);
  } catch {
    process.exit(0);
  }
}, 1000).unref();

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
