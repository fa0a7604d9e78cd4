import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onResponseHookHandler,
  onSendHookHandler,
  preHandlerHookHandler,
  preSerializationHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';
import { customerId } from '../auth/auth-plugin.ts';
import { Refusal } from '../errors.ts';
import { requestFingerprint } from './fingerprint.ts';
import { CLAIM_LAPSE_MS, IdempotencyStore } from './idempotency-store.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route acts once per `Idempotency-Key` of a customer: the same request sent again under
     * that key gets the first answer. Its own guards must have named the customer before.
     */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotencyClaim?: HeldKey;
  }
}

export const HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const BAD_KEY = "L'en-tête Idempotency-Key est invalide.";
export const KEY_REUSED = "Cette clé d'idempotence a déjà servi pour une autre demande.";
export const STILL_RUNNING = 'Une demande identique est déjà en cours de traitement.';

/** Visible ASCII, as a UUID or any other key a client makes. */
const KEY = /^[\x21-\x7e]{1,255}$/;

interface HeldKey {
  userId: number;
  key: string;
  settle: () => void;
  /** The answer as its route serialised it, before any compression. */
  body?: string;
}

type Hooks<T> = T | T[] | undefined;
const asList = <T>(hooks: Hooks<T>): T[] => (hooks === undefined ? [] : ([] as T[]).concat(hooks));

/**
 * Makes the routes marked `config: { idempotent: true }` act once per key. A request with an
 * `Idempotency-Key` header claims the key for its customer before the handler runs; its answer is
 * kept for a day, and the same request under that key gets it back instead of acting again. A
 * different request under a used key is refused (422). A request sent while the first is still
 * being handled waits for its answer. Server failures (5xx) give the key back, since their
 * changes were rolled back. Requests without the header are handled as always.
 */
export const idempotencyPlugin = fp(
  async (app: FastifyInstance) => {
    const store = new IdempotencyStore(app.db);
    /** The requests of this process holding a key, by customer and key. */
    const running = new Map<string, Promise<void>>();

    const claim: preHandlerHookHandler = async (request, reply) => {
      const header = request.headers[HEADER];
      if (header === undefined) return;
      if (typeof header !== 'string' || !KEY.test(header)) throw new Refusal(400, [BAD_KEY]);
      const userId = customerId(request);
      const id = `${userId}:${header}`;
      const fingerprint = requestFingerprint({
        method: request.method,
        route: request.routeOptions.url ?? request.url,
        params: request.params,
        body: request.body,
      });
      for (;;) {
        const outcome = store.claim(userId, header, fingerprint, Date.now());
        switch (outcome.kind) {
          case 'claimed':
            return hold(request, userId, header, id);
          case 'mismatch':
            throw new Refusal(422, [KEY_REUSED]);
          case 'answered':
            return replay(reply, outcome.answer);
          case 'pending': {
            const first = running.get(id);
            if (first) {
              await first;
              break;
            }
            // Claimed by a process that is gone: refused until the claim lapses, then taken.
            if (store.lapsed(userId, header, Date.now())) break;
            const wait = Math.ceil((outcome.since + CLAIM_LAPSE_MS - Date.now()) / 1000);
            throw new Refusal(409, [STILL_RUNNING], {}, Math.max(1, wait));
          }
        }
      }
    };

    function hold(request: FastifyRequest, userId: number, key: string, id: string): void {
      let settle!: () => void;
      const done = new Promise<void>((resolve) => (settle = resolve));
      running.set(id, done);
      request.idempotencyClaim = {
        userId,
        key,
        settle: () => {
          running.delete(id);
          settle();
        },
      };
    }

    function replay(
      reply: FastifyReply,
      answer: { status: number; contentType: string | null; body: string },
    ) {
      if (answer.contentType) reply.type(answer.contentType);
      return reply.code(answer.status).header(REPLAYED_HEADER, 'true').send(answer.body);
    }

    // Compression runs before the route's own onSend hooks: the answer is read before it.
    const read: preSerializationHookHandler = async (request, reply, payload) => {
      const held = request.idempotencyClaim;
      if (held) {
        const text = reply.serialize(payload);
        held.body = typeof text === 'string' ? text : undefined;
      }
      return payload;
    };

    const keep: onSendHookHandler = async (request, reply, payload) => {
      const held = request.idempotencyClaim;
      if (!held) return payload;
      request.idempotencyClaim = undefined;
      const body =
        held.body ??
        (typeof payload === 'string' && reply.getHeader('content-encoding') === undefined
          ? payload
          : null);
      // A server failure is never kept: the same request may then succeed.
      if (reply.statusCode >= 500 || body === null) store.release(held.userId, held.key);
      else {
        const type = reply.getHeader('content-type');
        store.complete(held.userId, held.key, {
          status: reply.statusCode,
          contentType: typeof type === 'string' ? type : null,
          body,
        });
      }
      held.settle();
      return payload;
    };

    // A request that ends without an answer (its connection dropped) gives its key back.
    const abandon: onResponseHookHandler = async (request) => {
      const held = request.idempotencyClaim;
      if (!held) return;
      request.idempotencyClaim = undefined;
      store.release(held.userId, held.key);
      held.settle();
    };

    app.addHook('onRoute', (route) => {
      if (!route.config?.idempotent) return;
      route.preHandler = [...asList(route.preHandler), claim];
      route.preSerialization = [...asList(route.preSerialization), read];
      route.onSend = [...asList(route.onSend), keep];
      route.onResponse = [...asList(route.onResponse), abandon];
    });
  },
  { name: 'quaylot-idempotency', dependencies: ['quaylot-database', 'quaylot-auth'] },
);
