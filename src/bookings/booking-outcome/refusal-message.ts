import type { ErrorReply } from '../../api/records';

/**
 * What a refused booking or change tells the customer: the reply's message, or else each of its
 * errors on a line of its own; nothing when the reply says neither.
 */
export function refusalMessage(reply?: ErrorReply): string | undefined {
  if (typeof reply?.message === 'string' && reply.message !== '') return reply.message;
  const errors = Array.isArray(reply?.errors) ? reply.errors : [];
  return errors.length > 0 ? errors.map((error) => `${error}\n`).join('') : undefined;
}
