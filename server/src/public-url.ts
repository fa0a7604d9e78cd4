import type { FastifyRequest } from 'fastify';

/** An absolute address on this server, as the caller reached it (images load without the API). */
export function publicUrl(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`;
}

/** Where a car park's photo is served from. */
export function pictureUrl(request: FastifyRequest, file: string): string {
  return publicUrl(request, `/api/v2/park/picture/${file}`);
}

/** Where an incident photo is served from: its name is unguessable, so an image tag can load it. */
export function incidentFileUrl(request: FastifyRequest, name: string): string {
  return publicUrl(request, `/api/v2/incident/file/${name}`);
}
