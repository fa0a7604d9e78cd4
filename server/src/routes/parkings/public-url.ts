import type { FastifyRequest } from 'fastify';

/** An absolute address on this server, as the caller reached it (images load without the API). */
export function publicUrl(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`;
}
