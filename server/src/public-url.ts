import type { FastifyRequest } from 'fastify';

/**
 * An absolute address on this server (images load without the API): on the configured public
 * origin, else on the address the server listens on; never on the `Host` the caller sent.
 */
export function publicUrl(request: FastifyRequest, path: string): string {
  return `${request.server.settings.publicUrl ?? listeningOrigin(request)}${path}`;
}

function listeningOrigin(request: FastifyRequest): string {
  const address = request.server.server.address();
  if (address === null || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Where a car park's photo is served from. */
export function pictureUrl(request: FastifyRequest, file: string): string {
  return publicUrl(request, `/api/v2/park/picture/${file}`);
}

/** Where an incident photo is served from: its name is unguessable, so an image tag can load it. */
export function incidentFileUrl(request: FastifyRequest, name: string): string {
  return publicUrl(request, `/api/v2/incident/file/${name}`);
}
