import { mkdirSync } from 'node:fs';
import { build } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { dataDirDatabase } from './db/database.ts';
import { dataDirStripeKey, openSeededDatabase, readDemoLogins } from './seed/seed.ts';

/**
 * Starts the server on 127.0.0.1 and prints where to open it and the demo login. A fresh database
 * is seeded first as `QUAYLOT_SEED` says.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const db = await openSeededDatabase(dataDirDatabase(config.dataDir), {
    kind: config.seed,
    dataDir: config.dataDir,
    oauthClient: config.oauthClient,
  });
  const app = await build({
    db,
    dataDir: config.dataDir,
    testMode: config.testMode,
    accessTokenLifetime: config.accessTokenLifetime,
    clientDir: config.clientDir,
    publicUrl: config.publicUrl,
    signUpsPerHour: config.signUpsPerHour,
    passesPerMinute: config.passesPerMinute,
    stripePublishableKey: config.stripePublishableKey ?? dataDirStripeKey(config.dataDir),
    logger: {
      level: 'warn',
      // Addresses are logged without their query: nothing secret ends up in a log line.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          path: request.url.split('?')[0],
        }),
      },
    },
  });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const address = await app.listen({ host: '127.0.0.1', port: config.port });
  console.log(`Quaylot écoute sur ${address}`);
  const logins = readDemoLogins(config.dataDir);
  if (logins && config.seed === 'demo') {
    console.log(
      `Connexion de démonstration : téléphone ${logins.customer.phone} (France), mot de passe ${logins.customer.password}`,
    );
  }
  if (process.env['QUAYLOT_EXIT_WITH_PARENT'] === '1') exitWithParent(stop);
}

/** Browser journeys start the server as a child: it must not outlive them. */
function exitWithParent(stop: () => Promise<void>): void {
  const parent = process.ppid;
  setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch {
      void stop();
    }
  }, 1000).unref();
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration : ${error.message}` : error);
  process.exit(1);
});
