import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { Refusal } from './forms.ts';

/*
 * Every answer of this server, errors of the framework and of Node included, is the
 * `{ status, message }` envelope: the app reads a message out of anything it gets back.
 */

export const refusal = (message: string) => ({ status: 'error' as const, message });

/** What an answer of a status other than 200 says. */
export function messageFor(status: number): string {
  if (status === 403) return 'No se permite el acceso.';
  if (status === 404) return 'Ruta no encontrada.';
  if (status === 408) return 'La solicitud tardó demasiado en llegar.';
  if (status === 413 || status === 431) return 'La solicitud es demasiado grande.';
  if (status === 415) return 'El tipo de contenido de la solicitud no es válido.';
  if (status === 503) return 'El servidor está ocupado. Vuelve a intentarlo en unos segundos.';
  if (status >= 400 && status < 500) return 'La solicitud no es válida.';
  return 'Error interno del servidor.';
}

/** Fastify's error handler, for the API and for the files and pages beside it. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(200).send(refusal(error.message));
  const status = error.statusCode ?? 500;
  // A client that gives up halfway is nobody's error: there is no one left to answer.
  if (request.raw.socket.destroyed) return reply.code(status >= 500 ? 400 : status).send();
  // A body that is not what it claims (a form with no boundary, cut short, too many parts),
  // or a path the files refuse.
  if (status >= 400 && status < 500) return reply.code(status).send(refusal(messageFor(status)));
  request.log.error({ err: error }, 'error interno');
  return reply.code(500).send(refusal(messageFor(500)));
}

/**
 * What Fastify answers by itself before any route or hook (a path whose percent-encoding is
 * broken, a path part over its length), in the envelope: its own answer echoes the path.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.statusCode ?? 400;
  return reply.code(status).send(refusal(messageFor(status)));
}

/**
 * Answers on the bare connection, then ends it: for a request cut short while its body is
 * still coming, whose handler is still reading it, and for what Node refuses by itself.
 */
export function answerOnSocket(socket: Duplex, status: number, headers: string[] = []) {
  if (socket.destroyed) return;
  const body = JSON.stringify(refusal(messageFor(status)));
  if (socket.writable) {
    socket.end(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        ...headers,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  // Whatever of the body is still coming is not read: the connection ends once the answer is
  // out, or soon in any case (a client that reads nothing would hold it open).
  if (socket.writableFinished || !socket.writable) return void socket.destroy();
  socket.once('finish', () => socket.destroy());
  setTimeout(() => socket.destroy(), 1_000).unref();
}

/**
 * What Node itself answers before Fastify sees a request (a request that took too long to
 * arrive, headers too large, a request that is no HTTP), in the envelope instead of
 * Fastify's own shape. Like Node's, the connection then ends.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  answerOnSocket(socket, status);
}
