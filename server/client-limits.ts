import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { addressKey, Counts } from './addresses';
import { failure, refuseOnSocket } from './envelope';

/**
 * How long the service waits for a client, and how many it holds at once. There is no limit on a request's
 * total time: a 50 MB video over a slow phone network takes many minutes, so a body must make progress instead.
 */
export interface ClientLimits {
  /** For the whole header block, from the connection or the end of the previous request. */
  readonly headersMs: number;
  /** A connection with no byte in either direction for this long is closed, in any phase. */
  readonly idleMs: number;
  /** A body still arriving must bring `progressBytes` (or its end) in every window of this length. */
  readonly progressWindowMs: number;
  readonly progressBytes: number;
  /** Connections beyond this are closed as they come, so that the files and the database keep descriptors. */
  readonly maxConnections: number;
  /** Connections one address (an IPv6 /64) may hold open at once. */
  readonly connectionsPerAddress: number;
  /** Request bodies one address may have arriving at once. */
  readonly bodiesPerAddress: number;
  /** Connections kept for requests without a body: bodies in progress never take more than the rest. */
  readonly bodylessReserve: number;
}

/**
 * A body must bring 8 KiB in every 15 s, 550 bytes a second: a fifth of what a weak 2G (GPRS) upload carries,
 * and sixteen times the trickle that held connections open under the earlier floor (1 KiB in 30 s). One
 * address holds at most 256 connections (a browser opens six per site: an office of forty readers behind
 * one address) and 32 bodies in progress (a reader sends one at a time); a quarter of the connections are
 * kept for requests without a body, so that a flood of slow bodies from many addresses leaves the feed its
 * connections.
 */
export const CLIENT_LIMITS: ClientLimits = {
  headersMs: 30_000,
  // Above the event streams' 25-second ping, so that an open stream never counts as idle.
  idleMs: 60_000,
  progressWindowMs: 15_000,
  progressBytes: 8 * 1024,
  // A process gets 20,000 descriptors here.
  maxConnections: 16_000,
  connectionsPerAddress: 256,
  bodiesPerAddress: 32,
  bodylessReserve: 4_000,
};

/** The Fastify options that carry the time limits. */
export function serverTimeouts(limits: ClientLimits) {
  return {
    connectionTimeout: limits.idleMs,
    requestTimeout: 0,
    // Node checks the header limit on this tick (30 s unless told), so it fires close to its time.
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: Math.ceil(limits.headersMs / 10),
      // Node would answer a request without Host with a bare 400; the service answers it in the envelope.
      requireHostHeader: false,
    },
  };
}

const hasBody = (headers: Record<string, string | string[] | undefined>) =>
  headers['transfer-encoding'] !== undefined ||
  (headers['content-length'] !== undefined && headers['content-length'] !== '0');

/**
 * Caps the connections, and closes with a 408 a request whose body brings less than `progressBytes` in a
 * window. The socket's byte count is read, not the body, so that the body's own reader is left alone.
 */
export function limitClients(app: FastifyInstance, limits: ClientLimits): void {
  app.server.maxConnections = limits.maxConnections;
  const connections = new Counts();
  app.server.on('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress ?? '');
    if (!connections.take(address, limits.connectionsPerAddress)) {
      refuseOnSocket(socket, 503, 'Too many connections from this address');
      return;
    }
    socket.once('close', () => {
      connections.give(address);
    });
  });
  const bodies = new Counts();
  const maxBodies = limits.maxConnections - limits.bodylessReserve;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (!hasBody(raw.headers)) {
      done();
      return;
    }
    const address = addressKey(request.ip);
    if (bodies.total >= maxBodies || !bodies.take(address, limits.bodiesPerAddress)) {
      void reply
        .header('Connection', 'close')
        .header('Retry-After', '5')
        .status(503)
        .send(failure('Too many requests with a body on their way: try again in 5 s'));
      return;
    }
    let counted = true;
    const release = () => {
      if (counted) bodies.give(address);
      counted = false;
    };
    raw.once('end', release);
    raw.once('close', release);
    const socket = raw.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        clearInterval(timer);
      } else if (socket.bytesRead - seen < limits.progressBytes) {
        clearInterval(timer);
        if (reply.raw.headersSent) socket.destroy();
        else refuseOnSocket(socket, 408, 'The request body stopped arriving');
      } else {
        seen = socket.bytesRead;
      }
    }, limits.progressWindowMs);
    // The answer may come before the body's end (a refusal): the client's sending is then no longer waited on.
    raw.once('close', () => {
      clearInterval(timer);
    });
    done();
  });
}
