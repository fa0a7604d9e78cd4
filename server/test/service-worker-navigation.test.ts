/*
 * Checks that the service worker and the server agree on who answers a page address. The
 * navigation rules are generated from the repository's real configuration with Angular's own
 * generator, then applied to paths as the worker would. Site pages are also requested from the
 * server, so a path counts as left to it only if it really serves HTML there.
 */
import { Generator, type Filesystem } from '@angular/service-worker/config';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addParking } from './bookings-fixture.ts';
import { testApp } from './support/index.ts';

interface NavigationUrl {
  positive: boolean;
  regex: string;
}

/** The navigation rules the built service worker gets from the repository's configuration. */
async function navigationRules(): Promise<NavigationUrl[]> {
  const config = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../../ngsw-config.json'), 'utf8'),
  );
  // The generator needs a file system for hashing assets. An empty one is enough, since only the
  // navigation rules are used and they come from the configuration alone.
  const noFiles: Filesystem = {
    list: async () => [],
    read: async () => '',
    hash: async () => '',
    write: async () => undefined,
  };
  const manifest = (await new Generator(noFiles, '/').process(config)) as {
    navigationUrls: NavigationUrl[];
  };
  return manifest.navigationUrls;
}

/** Whether the worker answers a navigation to that path with the app's page, as it decides it. */
function answeredByApp(rules: NavigationUrl[], path: string): boolean {
  // A path belongs to the app when at least one positive rule matches and no negative one does, so
  // an exclusion wins whatever the order of the rules.
  const matches = (positive: boolean) =>
    rules
      .filter((rule) => rule.positive === positive)
      .some((rule) => new RegExp(rule.regex).test(path));
  return matches(true) && !matches(false);
}

describe("the service worker's navigations", () => {
  let app: FastifyInstance;
  let rules: NavigationUrl[];
  let slug: string;
  beforeAll(async () => {
    app = await testApp();
    addParking(app.db);
    slug = app.db.prepare('SELECT slug FROM parkings').pluck().get() as string;
    rules = await navigationRules();
  });
  afterAll(() => app.close());

  it.each([
    '/conditions-generales-de-vente',
    '/conditions-generales-d-utilisation',
    '/questions-reponses/notre-service',
    '/bordeaux/nos-parkings/page',
    'parking',
  ])('leaves the site page %s to the server', async (page) => {
    // The word "parking" stands in for a car-park page, because the table of cases is built before
    // the setup has read the slug.
    const path = page === 'parking' ? `/bordeaux/nos-parkings/${slug}` : page;
    const served = await app.inject({ url: path });
    expect(served.statusCode, path).toBe(200);
    expect(served.headers['content-type'], path).toMatch(/^text\/html/);
    expect(answeredByApp(rules, path), path).toBe(false);
  });

  it.each(['/', '/tuto', '/home/map', '/home/bookings/12'])(
    'answers the app route %s with the app',
    (path) => {
      expect(answeredByApp(rules, path)).toBe(true);
    },
  );
});
