import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The app's page keeps its own policy in its document; the header adds what a document cannot
 * say: that no other site may frame it.
 */
export const APP_PAGE_POLICY = "frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

/** The public site's pages: markup and inline styles only. */
export const SITE_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * Headers every reply carries: no type sniffing, no referrer, a policy on every page. (What a
 * customer's token reads is kept out of caches by the customer guard.)
 */
async function securityHeaders(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', APP_PAGE_POLICY);
    }
  });
}

/** Shared with the parent scope, so that its hook covers every reply: routes, files and 404s. */
export const securityHeadersPlugin = fp(securityHeaders, { name: 'quaylot-security-headers' });
