import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { authPlugin } from './auth/auth-plugin.ts';
import { frenchClientErrors } from './client-errors.ts';
import type { Db } from './db/database.ts';
import { errorHandlerPlugin, MALFORMED_REQUEST } from './errors.ts';
import { idempotencyPlugin } from './idempotency/idempotency-plugin.ts';
import { clientPlugin } from './plugins/client.ts';
import { compressionPlugin } from './plugins/compression.ts';
import { databasePlugin } from './plugins/database.ts';
import { FORM_BODY_LIMIT, formBodiesPlugin } from './plugins/form-bodies.ts';
import { gatePassKeysPlugin } from './plugins/gate-pass-keys.ts';
import { securityHeadersPlugin } from './plugins/security-headers.ts';
import { settingsPlugin } from './plugins/settings.ts';
import { strictIntegersPlugin } from './plugins/strict-integers.ts';
import { testFaultsPlugin } from './plugins/test-faults.ts';
import { tokenPurge } from './plugins/token-purge.ts';
import { accountRoutes } from './routes/account/index.ts';
import { bookingRoutes } from './routes/bookings/index.ts';
import { cardRoutes } from './routes/card/index.ts';
import { cityRoutes } from './routes/cities/index.ts';
import { gatePassRoutes } from './routes/gate-pass/index.ts';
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
import { testFaultRoutes } from './routes/test-faults/index.ts';
import { uploadRoutes } from './routes/uploads/index.ts';

export interface BuildOptions {
  /** The database, opened and seeded (`openSeededDatabase`); closed when the server closes. */
  db: Db;
  /** Where the server keeps its secrets and uploaded files. */
  dataDir: string;
  /** Enables the fault-injection routes used by the browser journeys. */
  testMode?: boolean;
  /** Seconds an access token stays valid (default 3600). */
  accessTokenLifetime?: number;
  /** The built client, served from the same origin. */
  clientDir?: string;
  /** The publishable key the Stripe-compatible endpoint accepts (any test key when absent). */
  stripePublishableKey?: string;
  /** The origin that absolute addresses (pictures, incident files) are built on. */
  publicUrl?: string;
  /** Sign-ups one address may try in an hour (default 10). */
  signUpsPerHour?: number;
  /** Gate passes one customer may ask for in a minute (default 60). */
  passesPerMinute?: number;
  /** A request must have come in whole within this many milliseconds (default 30 s). */
  requestTimeoutMs?: number;
  logger?: FastifyServerOptions['logger'];
}

/** The routes of the operator's REST interface, under its version prefix. */
const API_ROUTES = [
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
  gatePassRoutes,
];

/**
 * The server on a database made ready before (see `openSeededDatabase`), laid out as Fastify's
 * guides lay one out: the ecosystem's plugins, then this server's own, then the routes, each in
 * a scope of its own. The plugins that decorate the server or hook every request are shared with
 * it (`fastify-plugin`); the routes see them and nothing of one another.
 */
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
  const testMode = options.testMode ?? false;

  // What every other plugin and route reads.
  await app.register(databasePlugin, { db: options.db });
  await app.register(settingsPlugin, {
    settings: {
      dataDir: resolve(options.dataDir),
      testMode,
      stripePublishableKey: options.stripePublishableKey,
      publicUrl: options.publicUrl,
      signUpsPerHour: options.signUpsPerHour,
      passesPerMinute: options.passesPerMinute,
    },
  });

  // The ecosystem's plugins: compressed replies, the photo upload's multipart body.
  await app.register(compressionPlugin);
  await app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1, fields: 10 } });

  // This server's plugins; those with an `onRoute` hook come before any route.
  await app.register(securityHeadersPlugin);
  await app.register(strictIntegersPlugin);
  await app.register(formBodiesPlugin);
  await app.register(authPlugin, { accessTokenLifetime: options.accessTokenLifetime ?? 3600 });
  await app.register(idempotencyPlugin);
  await app.register(errorHandlerPlugin);
  await app.register(tokenPurge);
  await app.register(gatePassKeysPlugin);
  if (testMode) await app.register(testFaultsPlugin);

  // The routes.
  await app.register(oauthRoutes);
  await app.register(stripeRoutes);
  await app.register(placeRoutes);
  await app.register(siteRoutes);
  for (const routes of API_ROUTES) await app.register(routes, { prefix: '/api/v2' });
  if (testMode) await app.register(testFaultRoutes);

  // Last: the built client takes what no route claims.
  await app.register(clientPlugin, { clientDir: options.clientDir });
  return app;
}
