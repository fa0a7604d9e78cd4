import type { FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { MALFORMED_REQUEST } from './errors.ts';

export const REQUEST_TOO_SLOW = "La requête n'est pas arrivée à temps : envoyez-la à nouveau";
export const HEADERS_TOO_LARGE = 'Les en-têtes de la requête sont trop volumineux';

/** The answer to each kind of request that Node refuses before Fastify sees it. */
function refusal(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, REQUEST_TOO_SLOW];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, HEADERS_TOO_LARGE];
  return [400, MALFORMED_REQUEST];
}

/**
 * Requests Node's parser refuses (a broken request line, headers too large, a body that never came
 * in whole) get the same French `{ errors }` body and safety headers as every other answer.
 */
export const frenchClientErrors: NonNullable<FastifyServerOptions['clientErrorHandler']> = (
  error,
  socket,
) => {
  const code = (error as NodeJS.ErrnoException).code;
  // A reset connection has nobody left to answer.
  if (code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = refusal(code);
  const body = JSON.stringify({ errors: [text] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\nReferrer-Policy: no-referrer\r\n' +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
};
