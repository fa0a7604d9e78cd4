import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DatabaseOptions {
  /** Opened, migrated and seeded before the server is built; closed when the server closes. */
  db: Db;
}

async function database(app: FastifyInstance, { db }: DatabaseOptions): Promise<void> {
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
}

/** Shared with the parent scope: every store of every route reads this database. */
export const databasePlugin = fp(database, { name: 'quaylot-database' });
