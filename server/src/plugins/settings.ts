import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface ServerSettings {
  dataDir: string;
  /** The origin of absolute addresses, without a trailing slash; the listening address if none. */
  publicUrl?: string;
  testMode: boolean;
  stripePublishableKey?: string;
  /** Sign-ups one address may try in an hour (10 when not set). */
  signUpsPerHour?: number;
  /** Gate passes one customer may ask for in a minute (60 when not set). */
  passesPerMinute?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings;
  }
}

async function settings(
  app: FastifyInstance,
  options: { settings: ServerSettings },
): Promise<void> {
  app.decorate('settings', options.settings);
}

/** Shared with the parent scope: routes read the data folder, the public origin and the keys. */
export const settingsPlugin = fp(settings, { name: 'quaylot-settings' });
