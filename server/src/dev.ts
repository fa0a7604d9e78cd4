/**
 * `npm run dev`: the app with live reload against the reference backend. The backend runs on a
 * free loopback port with the demo's data folder; Angular's dev server serves the app on `PORT`
 * (4200 by default), rebuilds it on every change, and passes the backend's paths on to it, so that
 * the app speaks to one origin as it does in the demo.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { prepareDemo, root, runTogether, startBackend } from './demo-setup.ts';

/** The paths the backend answers; every other path is the app's. */
const BACKEND_PATHS = [
  '/api',
  '/oauth',
  '/stripe',
  '/places',
  '/__test',
  '/bordeaux/nos-parkings',
  '/conditions-generales-d-utilisation',
  '/conditions-generales-de-vente',
];

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolvePort(port));
    });
  });
}

async function main(): Promise<void> {
  const appPort = process.env['PORT'] || '4200';
  const config = loadConfig({ ...process.env, PORT: String(await freePort()) });
  const backend = `http://127.0.0.1:${config.port}`;
  const env = await prepareDemo(config, `http://127.0.0.1:${appPort}`);
  const proxyFile = resolve(config.dataDir, 'dev-proxy.json');
  const proxy = Object.fromEntries(BACKEND_PATHS.map((path) => [path, { target: backend }]));
  writeFileSync(proxyFile, JSON.stringify(proxy, null, 2));
  const server = startBackend(config, { PORT: String(config.port) });
  const app = spawn(
    'npx',
    ['ng', 'serve', '--host', '127.0.0.1', '--port', appPort, '--proxy-config', proxyFile],
    { cwd: root, env, stdio: 'inherit' },
  );
  runTogether([server, app]);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration : ${error.message}` : error);
  process.exit(1);
});
