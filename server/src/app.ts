import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { authPlugin } from './auth/auth-plugin.ts';
import { frenchClientErrors } from './client-errors.ts';
import { openDatabase, type Db } from './db/database.ts';
import { installErrorHandler, MALFORMED_REQUEST, NOT_FOUND } from './errors.ts';
import { FORM_BODY_LIMIT, installFormParser } from './forms.ts';
import { idempotencyPlugin } from './idempotency/idempotency-plugin.ts';
import { accountRoutes } from './routes/account/index.ts';
import { bookingRoutes } from './routes/bookings/index.ts';
import { cardRoutes } from './routes/card/index.ts';
import { cityRoutes } from './routes/cities/index.ts';
import { incidentRoutes } from './routes/incidents/index.ts';
import { invoiceRoutes } from './routes/invoices/index.ts';
import { oauthRoutes } from './routes/oauth/index.ts';
import { parkingRoutes } from './routes/parkings/index.ts';
import { passwordRoutes } from './routes/password/index.ts';
import { phoneCodeRoutes } from './routes/phone-codes/index.ts';
import { placeRoutes } from './routes/places/index.ts';
import { plateRoutes } from './routes/plates/index.ts';
import { registerRoutes } from './routes/register/index.ts';
import { siteRoutes } from './routes/site/index.ts';
import { statusRoutes } from './routes/status/index.ts';
import { stripeRoutes } from './routes/stripe/index.ts';
import { installTestFaults } from './routes/test-faults/index.ts';
import { uploadRoutes } from './routes/uploads/index.ts';
import { installCompression } from './compression.ts';
import { installSecurityHeaders } from './security-headers.ts';
import { installStrictIntegers } from './strict-integers.ts';
import { seedDatabase, type SeedKind } from './seed/seed.ts';
import { TokenStore } from './store/token-store.ts';

export interface BuildOptions {
  /** SQLite file; an in-memory database by default. */
  databaseFile?: string;
  /** Where the server keeps its secrets and uploaded files. */
  dataDir: string;
  /** Enables the fault-injection routes used by the browser journeys. */
  testMode?: boolean;
  /** Seconds an access token stays valid (default 3600). */
  accessTokenLifetime?: number;
  /** The built client, served from the same origin. */
  clientDir?: string;
  /** What a fresh database is filled with (default 'none'). */
  seed?: SeedKind;
  /** The OAuth client to register at seed time; otherwise one is generated into `dataDir`. */
  oauthClient?: { id: string; secret: string };
  /** The publishable key the Stripe-compatible endpoint accepts (any test key when absent). */
  stripePublishableKey?: string;
  /** The origin that absolute addresses (pictures, incident files) are built on. */
  publicUrl?: string;
  /** A request must have come in whole within this many milliseconds (default 30 s). */
  requestTimeoutMs?: number;
  logger?: FastifyServerOptions['logger'];
}

export interface ServerSettings {
  dataDir: string;
  /** The origin of absolute addresses, without a trailing slash; the listening address if none. */
  publicUrl?: string;
  testMode: boolean;
  stripePublishableKey?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
  }
}

/** Paths the single-page client never owns: they answer JSON 404s, not the client's page. */
const SERVER_PREFIXES = ['/api/', '/oauth/', '/stripe/', '/places', '/__test/'];

/** Expired tokens and reset requests go at start and then every hour, so their tables stay small. */
const PURGE_EVERY_MS = 60 * 60 * 1000;

function purgeOnTimer(app: FastifyInstance): void {
  const tokens = new TokenStore(app.db);
  const purge = () => tokens.purgeExpired(Date.now());
  purge();
  const timer = setInterval(purge, PURGE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Forms are small; the photo upload sets its own limit.
    bodyLimit: FORM_BODY_LIMIT,
    // A hanging test fault must not keep the server from stopping.
    forceCloseConnections: true,
    // A body that trickles in is cut once the request has taken this long; checked every second.
    serverFactory: (handler) =>
      createServer(
        { requestTimeout: options.requestTimeoutMs ?? 30_000, connectionsCheckingInterval: 1000 },
        handler,
      ),
    // An address Fastify cannot even route (a broken percent-encoding) still gets a French body.
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply.code(400).send({ errors: [MALFORMED_REQUEST] }),
    clientErrorHandler: frenchClientErrors,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: true } },
  });
  const db = openDatabase(options.databaseFile ?? ':memory:');
  app.decorate('db', db);
  app.decorate('settings', {
    dataDir: resolve(options.dataDir),
    testMode: options.testMode ?? false,
    stripePublishableKey: options.stripePublishableKey,
    publicUrl: options.publicUrl,
  });
  app.addHook('onClose', async () => db.close());

  // First, so that the hook covers every route, the built client's files included.
  installSecurityHeaders(app);
  installStrictIntegers(app);
  await installCompression(app);
  // The client sends forms only: JSON is parsed nowhere but on the test routes that take it.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  await app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1, fields: 10 } });
  const clientDir =
    options.clientDir && existsSync(options.clientDir) ? resolve(options.clientDir) : undefined;
  if (clientDir) {
    await app.register(fastifyStatic, { root: clientDir, index: 'index.html', wildcard: false });
  }
  installFormParser(app);
  await app.register(authPlugin, { accessTokenLifetime: options.accessTokenLifetime ?? 3600 });
  // Before the routes, so that it sees those marked idempotent as they are added.
  await app.register(idempotencyPlugin);
  installErrorHandler(app);
  app.decorate('testNotice', {});
  // Before the routes, so that its hook sees every request.
  if (app.settings.testMode) installTestFaults(app);

  try {
    await seedDatabase(db, {
      kind: options.seed ?? 'none',
      dataDir: app.settings.dataDir,
      oauthClient: options.oauthClient,
    });
  } catch (error) {
    db.close();
    throw error;
  }

  purgeOnTimer(app);

  await app.register(oauthRoutes);
  await app.register(stripeRoutes);
  await app.register(placeRoutes);
  await app.register(siteRoutes);
  for (const routes of [
    accountRoutes,
    registerRoutes,
    passwordRoutes,
    phoneCodeRoutes,
    plateRoutes,
    cardRoutes,
    invoiceRoutes,
    statusRoutes,
    cityRoutes,
    parkingRoutes,
    bookingRoutes,
    incidentRoutes,
    uploadRoutes,
  ]) {
    await app.register(routes, { prefix: '/api/v2' });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' && !SERVER_PREFIXES.some((p) => path.startsWith(p));
    // Client routes ("/home/map") get the app's page; a missing file ("/x.js") stays a 404.
    if (clientDir && isPage && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ errors: [NOT_FOUND] });
  });
  return app;
}
