/*
 * Asks a real app, through injected requests rather than a network port, for its public HTML
 * pages. A single app and its in-memory database serve the whole file: the setup inserts one city,
 * one car park in it and one tariff, in that order because each row needs the id of the one
 * before. The tests only read, so they can run in any order. They check the pages that exist, the
 * cleaning of stored markup and the not-found page.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './support/index.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
  const city = app.db
    .prepare(
      "INSERT INTO cities (name, slug, latitude, longitude) VALUES ('Bordeaux', 'bordeaux', 44.84, -0.58)",
    )
    .run().lastInsertRowid;
  // The description mixes tags the page must keep (`p`, `b`) with a script and a link it must
  // drop; the details test below looks for both outcomes.
  const parking = app.db
    .prepare(
      `INSERT INTO parkings (city_id, title, reference, address, zip_code, town, latitude, longitude,
         state, hourly_price, slug, description)
       VALUES (?, 'Parking Tourny', 'BX02', '10 allée de Tourny', '33000', 'Bordeaux', 44.84, -0.57,
         1, 2.4, 'parking-tourny', ?)`,
    )
    .run(
      city,
      '<p>Proche du <b>Grand Théâtre</b>.</p><script>alert(1)</script><a href="x">lien</a>',
    ).lastInsertRowid;
  // A one-day price of 18, which the car park's page must show in French form as "18,00".
  app.db
    .prepare('INSERT INTO parking_tariffs (parking_id, days, price) VALUES (?, 1, 18)')
    .run(parking);
});
// Closing also runs the hook `testApp` added, which deletes the app's temporary data folder.
afterAll(() => app.close());

const page = (url: string) => app.inject({ method: 'GET', url });

describe('public site pages', () => {
  // Titles are compared with the HTML source, hence the escaped apostrophe `&#39;` in one of them.
  it.each([
    ['/bordeaux/nos-parkings/parking-tourny', 'Parking Tourny'],
    ['/bordeaux/nos-parkings/page', 'Nos parkings'],
    ['/questions-reponses/prix-et-modalites-de-paiement', 'Prix et modalités de paiement'],
    ['/questions-reponses/mon-compte', 'Mon compte'],
    ['/conditions-generales-d-utilisation', 'Conditions générales d&#39;utilisation'],
    ['/conditions-generales-de-vente', 'Conditions générales de vente'],
  ])('serves %s in French', async (url, title) => {
    const reply = await page(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('<html lang="fr">');
    expect(reply.body).toContain(`<h1>${title}</h1>`);
  });

  it("shows the car park's details and keeps only plain tags of its description", async () => {
    const body = (await page('/bordeaux/nos-parkings/parking-tourny')).body;
    expect(body).toContain('10 allée de Tourny, 33000 Bordeaux');
    expect(body).toContain('18,00');
    expect(body).toContain('<p>Proche du <b>Grand Théâtre</b>.</p>');
    // The tag is left open in the search so that a script with attributes would be caught too.
    expect(body).not.toContain('<script');
    expect(body).not.toContain('href="x"');
    // The list must link to the car park by its city's slug followed by its own.
    expect((await page('/bordeaux/nos-parkings/page')).body).toContain(
      'href="/bordeaux/nos-parkings/parking-tourny"',
    );
  });

  it('has the privacy section the app links to', async () => {
    expect((await page('/conditions-generales-d-utilisation')).body).toContain(
      'id="confidentialite"',
    );
  });

  // `constructor` is a name plain objects inherit, so a section looked up by key alone would seem
  // to exist. `%3Cscript%3E` decodes to a tag, which the page must not echo unescaped.
  it.each([
    '/bordeaux/nos-parkings/inconnu',
    '/bordeaux/nos-parkings/%3Cscript%3E',
    '/questions-reponses/constructor',
    '/questions-reponses/autre',
  ])('answers %s with the French not-found page', async (url) => {
    const reply = await page(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('Page introuvable');
    expect(reply.body).not.toContain('<script>');
  });
});
