/*
 * Serves the public French HTML pages: the car park list, one page per car park, the question
 * pages and the two sets of terms. Each handler takes rows from the stores or constants from the
 * texts module, builds an HTML fragment, wraps it with sitePage and answers through sendPage. Text
 * values are escaped, or go through simpleMarkup, while the fragment is built, because sitePage
 * inserts its body unchanged. A malformed or unknown slug or topic ends in the same HTML 404 page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { escapeHtml, simpleMarkup, sitePage } from './page.ts';
import { SITE_PAGE_POLICY } from '../../plugins/security-headers.ts';
import { SitePageStore } from '../../store/site-page-store.ts';
import { TariffStore } from '../../store/tariff-store.ts';
import { PRIVACY, QUESTION_PAGES, TERMS_OF_SALE, TERMS_OF_USE } from './site-texts.ts';

/**
 * Takes whole euros, not cents: 2.5 is shown as 2,50 €.
 */
const euros = (value: number) =>
  new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' }).format(value);

/**
 * The pattern is anchored, so it covers the whole slug: "gare-2" passes, "Gare-2" fails on its
 * capital.
 */
const SlugParams = Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,120}$' }) });
const TopicParams = Type.Object({ topic: Type.String({ maxLength: 60 }) });

/**
 * The 404 leaves through here too, so the charset and the policy stay the same on every page of
 * these routes.
 */
function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', SITE_PAGE_POLICY)
    .send(html);
}

const notFound = (reply: FastifyReply) =>
  sendPage(
    reply,
    sitePage(
      'Page introuvable',
      '<p>Cette page n’existe pas ou plus. <a href="/bordeaux/nos-parkings/page">Voir nos parkings</a>.</p>',
    ),
    404,
  );

/**
 * Titles and texts are plain text here: a tag written in one of them would be displayed, not
 * applied.
 */
const sections = (items: [string, string][]) =>
  items.map(([title, text]) => `<h2>${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p>`).join('');

/** The operator's public pages that the app opens in the system browser. */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const store = new SitePageStore(app.db);
  const tariffs = new TariffStore(app.db);

  // This fixed path wins over the :slug route below, since Fastify's router prefers a static
  // segment to a parameter. The word "page" can therefore not serve as a car park's slug.
  app.get('/bordeaux/nos-parkings/page', async (_request, reply) => {
    const rows = store.pages();
    const list = rows.length
      ? `<ul>${rows
          .map(
            (p) =>
              `<li><a href="/bordeaux/nos-parkings/${escapeHtml(p.slug)}">${escapeHtml(p.title)}</a> — ${escapeHtml(p.town)}</li>`,
          )
          .join('')}</ul>`
      : '<p>Aucun parking n’est ouvert pour le moment.</p>';
    return sendPage(reply, sitePage('Nos parkings', list));
  });

  app.get<{ Params: Type.Static<typeof SlugParams> }>(
    '/bordeaux/nos-parkings/:slug',
    { schema: { params: SlugParams }, attachValidation: true },
    async (request, reply) => {
      // With attachValidation a bad slug still reaches the handler, which can then answer with the
      // HTML 404 rather than Fastify's JSON error. The store is not queried for such a slug.
      const parking = request.validationError ? undefined : store.page(request.params.slug);
      if (!parking) return notFound(reply);
      const days = tariffs.tariffs(parking.id);
      const body = [
        `<p><span class="badge">${escapeHtml(parking.reference)}</span> ${escapeHtml(parking.address)}, ${escapeHtml(parking.zip_code)} ${escapeHtml(parking.town)}</p>`,
        `<p>${parking.state === 1 ? 'Réservable dans l’application' : 'Fermé aux réservations pour le moment'} · ${euros(parking.hourly_price)} de l’heure</p>`,
        days.length
          ? `<h2>Forfaits</h2><table><tbody>${days
              .map(
                (t) =>
                  `<tr><td>${t.days} jour${t.days > 1 ? 's' : ''}</td><td>${euros(t.price)}</td></tr>`,
              )
              .join('')}</tbody></table>`
          : '',
        parking.description ? `<h2>Présentation</h2>${simpleMarkup(parking.description)}` : '',
      ].join('\n');
      return sendPage(reply, sitePage(parking.title, body));
    },
  );

  app.get<{ Params: Type.Static<typeof TopicParams> }>(
    '/questions-reponses/:topic',
    { schema: { params: TopicParams }, attachValidation: true },
    async (request, reply) => {
      // A plain lookup would also find inherited members: the topic "constructor" would give a
      // function instead of undefined. Own keys only, so it ends in the 404.
      const page = Object.hasOwn(QUESTION_PAGES, request.params.topic)
        ? QUESTION_PAGES[request.params.topic]
        : undefined;
      if (request.validationError || !page) return notFound(reply);
      // The keys go into the links as they are, so a new topic key must suit a URL path and an
      // HTML attribute, and stay within the 60 characters that TopicParams accepts.
      const others = Object.entries(QUESTION_PAGES)
        .map(
          ([topic, p]) =>
            `<li><a href="/questions-reponses/${topic}">${escapeHtml(p.title)}</a></li>`,
        )
        .join('');
      return sendPage(
        reply,
        sitePage(
          page.title,
          `${sections(page.answers)}<h2>Autres questions</h2><ul>${others}</ul>`,
        ),
      );
    },
  );

  // The privacy policy has no route of its own here. It follows the terms under the id
  // "confidentialite", so links to it depend on that id.
  app.get('/conditions-generales-d-utilisation', async (_request, reply) => {
    const privacy = PRIVACY.map((text) => `<p>${escapeHtml(text)}</p>`).join('');
    return sendPage(
      reply,
      sitePage(
        "Conditions générales d'utilisation",
        `${sections(TERMS_OF_USE)}<h2 id="confidentialite">Politique de confidentialité</h2>${privacy}`,
      ),
    );
  });

  app.get('/conditions-generales-de-vente', async (_request, reply) =>
    sendPage(reply, sitePage('Conditions générales de vente', sections(TERMS_OF_SALE))),
  );
}
