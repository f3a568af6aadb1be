import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { MAX_BASE64_FIELD } from './api.ts';
import { answerOnSocket, messageFor, refusal } from './errors.ts';

/** Bodies below this are forms of text (a sign-up, a profile): never turned away for room. */
export const SMALL_BODY = 64 * 1024;

// The most of one body worth counting: past it, no form holds anything more the server keeps.
export const LARGEST_FORM = MAX_BASE64_FIELD + SMALL_BODY;

const BUSY_HEADERS = ['Retry-After: 5'];

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  (Number(request.headers['content-length']) || 0) > 0;

const mediaType = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/**
 * Refuses, before a byte of it is read, a body no endpoint reads: every endpoint that takes
 * one is a POST of `multipart/form-data`. JSON and the like would otherwise be parsed (1 MB
 * of it takes the one thread for milliseconds) and other kinds read whole into memory. A
 * request without a body goes on (a POST without one has no parameters).
 */
export function refuseUnreadBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request)) return;
    if (request.method === 'POST' && mediaType(request) === 'multipart/form-data') return;
    return reply
      .code(415)
      .header('Connection', 'close')
      .send(refusal(messageFor(415)));
  });
}

export interface BodyLimits {
  /** Bytes of upload bodies received and not answered yet, server-wide. */
  room: number;
  /** The most of the room the uploads of one client address may hold. */
  perAddress: number;
  /** A body that brings fewer than `bytesPerSecond` in a stretch of `windowMs` is cut. */
  floor: { bytesPerSecond: number; windowMs: number };
}

interface Body {
  address: string;
  socket: Socket;
  reply: FastifyReply;
  /** Counted against the room: an upload, not a small form. */
  upload: boolean;
  /** Where its body starts, in the socket's bytes read. */
  start: number;
  /** What it brought so far, and the part of it counted against the room. */
  total: number;
  received: number;
  arrived: boolean;
  stretch: { since: number; bytes: number };
}

// How often the bodies under way are looked at: what they brought, and how fast.
const TICK_MS = 100;

/** The bytes of a request's head as it came: its request line and headers. */
const headBytes = (raw: IncomingMessage) => {
  let bytes = `${raw.method} ${raw.url} HTTP/${raw.httpVersion}\r\n\r\n`.length;
  for (let i = 0; i + 1 < raw.rawHeaders.length; i += 2) {
    bytes += (raw.rawHeaders[i]?.length ?? 0) + (raw.rawHeaders[i + 1]?.length ?? 0) + 4;
  }
  return bytes;
};

/**
 * Bounds the upload bodies being taken in, by the bytes each has actually brought: a client
 * that declares a large body and sends nothing holds nothing. Each client address may hold
 * a share of the room only. An upload that does not fit in what is left of the room (by its
 * declared length) is answered 503 at once, before its body is read, and its connection
 * closed; when bodies already taken in outgrow the room or a share, the newest of them is
 * cut with a 503, so the oldest go on to the end. A body of any size that brings less than
 * the floor rate in a stretch of time is cut with a 408: a trickle holds no connection and no
 * upload room for long. Each body is read as it arrives and written to disk, so this is what
 * bounds the server's memory, disk writes and decoding under a flood of them.
 */
export function capBodiesInFlight(app: FastifyInstance, limits: BodyLimits): void {
  // In order of arrival: the last one is the newest.
  const bodies = new Set<Body>();
  // Where the last answered request of each kept-alive connection ended, in its bytes read.
  const answeredUpTo = new WeakMap<Socket, number>();
  const minimum = (limits.floor.bytesPerSecond * limits.floor.windowMs) / 1000;
  let ticking: NodeJS.Timeout | null = null;

  const forget = (body: Body) => {
    bodies.delete(body);
    if (bodies.size === 0 && ticking) {
      clearInterval(ticking);
      ticking = null;
      heldInAll = 0;
      heldBy = new Map();
    }
  };

  const cut = (body: Body, status: 408 | 503) => {
    forget(body);
    // The form reader gets nothing more: the upload cannot complete after its answer.
    body.reply.request.raw.unpipe();
    answerOnSocket(body.socket, status, status === 503 ? BUSY_HEADERS : []);
  };

  // What the uploads under way held at the last look, in all and per address.
  let heldInAll = 0;
  let heldBy = new Map<string, number>();

  const count = (body: Body) => {
    body.total = body.socket.bytesRead - body.start;
    // Past the largest form, what a body brings is read past without being kept.
    body.received = Math.min(body.total, LARGEST_FORM);
  };

  // One pass over the bodies under way (there may be thousands of trickles): each is counted
  // and its pace checked; then, only when the room or a share is outgrown, one pass from the
  // newest cuts bodies still arriving until it fits again.
  const look = () => {
    const now = performance.now();
    heldInAll = 0;
    heldBy = new Map();
    for (const body of [...bodies]) {
      if (!body.arrived) {
        count(body);
        if (now - body.stretch.since >= limits.floor.windowMs) {
          if (body.total - body.stretch.bytes < minimum) {
            cut(body, 408);
            continue;
          }
          body.stretch = { since: now, bytes: body.total };
        }
      }
      if (!body.upload) continue;
      heldInAll += body.received;
      heldBy.set(body.address, (heldBy.get(body.address) ?? 0) + body.received);
    }
    const over = (address: string) =>
      heldInAll > limits.room || (heldBy.get(address) ?? 0) > limits.perAddress;
    if (heldInAll <= limits.room && [...heldBy.values()].every((b) => b <= limits.perAddress)) {
      return;
    }
    for (const body of [...bodies].reverse()) {
      if (!body.upload || body.arrived || !over(body.address)) continue;
      cut(body, 503);
      heldInAll -= body.received;
      heldBy.set(body.address, (heldBy.get(body.address) ?? 0) - body.received);
    }
  };

  app.addHook('onResponse', async (request) => {
    answeredUpTo.set(request.raw.socket, request.raw.socket.bytesRead);
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !hasBody(request)) return;
    const declared = Number(request.headers['content-length']);
    const bytes = Math.min(Number.isFinite(declared) ? declared : LARGEST_FORM, LARGEST_FORM);
    const upload = bytes >= SMALL_BODY;
    const address = request.ip;
    // Against the last look, at most a tick old: bodies let in since then are cut if need be.
    if (upload) {
      const mine = heldBy.get(address) ?? 0;
      if (mine + bytes > limits.perAddress || heldInAll + bytes > limits.room) {
        // The connection ends with the answer: reading the body only to throw it away would
        // cost as much as taking it (with 252 photos of 13 MiB refused at once, 3.3 GB of it).
        return reply
          .code(503)
          .header('Retry-After', '5')
          .header('Connection', 'close')
          .send(refusal(messageFor(503)));
      }
    }
    const socket = request.raw.socket;
    // The body starts after the head; the first bytes of it may have been read with the head.
    const start = (answeredUpTo.get(socket) ?? 0) + headBytes(request.raw);
    const body: Body = {
      address,
      socket,
      reply,
      upload,
      start: Math.min(start, socket.bytesRead),
      total: 0,
      received: 0,
      arrived: false,
      stretch: { since: performance.now(), bytes: 0 },
    };
    bodies.add(body);
    ticking ??= setInterval(look, TICK_MS).unref();
    request.raw.once('end', () => {
      count(body);
      body.arrived = true;
    });
    reply.raw.once('close', () => forget(body));
  });
}
