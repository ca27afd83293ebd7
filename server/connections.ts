/**
 * Bounds on the connections the service holds. A connection costs a file descriptor whether or not it
 * ever sends a whole request, so a flood of half-sent requests could otherwise use them all up and leave
 * members' new connections reset. Three bounds work together:
 * - time: a request must arrive whole within `requestTimeoutMs` (its headers within `headersTimeoutMs`);
 * - per address: one address (an IPv6 /64) holds at most `perAddress` connections, further ones are closed
 *   at once; a trusted proxy is exempt, as it carries everyone's connections;
 * - in all: past `total`, the oldest connection that has not yet sent a whole request makes room for the
 *   new one (else the longest idle one). A member's request arrives whole within moments of connecting,
 *   so a flood evicts its own half-sent connections first, never a request being answered.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './clients';
import { declaresBody } from './http';

export interface ConnectionLimits {
  /** Connections one address may hold at once. */
  readonly perAddress: number;
  /** Connections the service holds at once before the oldest half-sent or idle ones are closed. */
  readonly total: number;
  /** Time for a request's headers to arrive. */
  readonly headersTimeoutMs: number;
  /** Time for a whole request (headers and body) to arrive. */
  readonly requestTimeoutMs: number;
  /** A connection sending and receiving nothing for this long is closed. */
  readonly idleTimeoutMs: number;
  /** An idle kept-alive connection waits this long for its next request. */
  readonly keepAliveMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  // A phone or browser uses a handful; the service's own load tests use a few dozen.
  perAddress: 64,
  // Far below the usual 20,000 open files, so the service never runs out of them.
  total: 4000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 14_000,
  // Only answers under way meet it (a silent connection meets the headers' bound first): a slowed
  // sign-in may take its time, a reader that stops reading may not.
  idleTimeoutMs: 30_000,
  keepAliveMs: 5_000,
};

/**
 * The server's time-outs. Node looks for requests past their time only every so often (30 s unless told),
 * which is what let a half-sent request live for a minute and more: here it looks every second at most.
 */
export function connectionOptions(limits: ConnectionLimits) {
  const check = Math.max(100, Math.min(1000, Math.floor(limits.headersTimeoutMs / 10)));
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: check,
    },
  };
}

interface Held {
  readonly key: string | undefined;
  /** The connection's latest request and its answer. */
  request?: IncomingMessage;
  response?: ServerResponse;
}

/**
 * Applies the address and total bounds to a listening server. `exempt` tells whether a peer is a trusted
 * proxy; its connections count toward the total only.
 */
export function boundConnections(
  server: Server,
  limits: ConnectionLimits,
  exempt: (address: string) => boolean,
): void {
  // Insertion order is age: the first entry is the one to close first.
  const held = new Map<Socket, Held>();
  const halfSent = new Set<Socket>();
  const perKey = new Map<string, number>();

  const release = (socket: Socket) => {
    const entry = held.get(socket);
    if (!entry) return;
    held.delete(socket);
    halfSent.delete(socket);
    if (entry.key === undefined) return;
    const left = (perKey.get(entry.key) ?? 1) - 1;
    if (left > 0) perKey.set(entry.key, left);
    else perKey.delete(entry.key);
  };
  const close = (socket: Socket) => {
    release(socket);
    socket.destroy();
    return true;
  };

  /** Closes the oldest connection still sending a request, else the longest held idle one. */
  const makeRoom = (): boolean => {
    for (const socket of halfSent) {
      // Its body has arrived since: it is being answered now, not to be cut off.
      if (held.get(socket)?.request?.complete) halfSent.delete(socket);
      else return close(socket);
    }
    // Rare (the total is full of answered connections): a walk over them is fine.
    for (const [socket, entry] of held) {
      if (entry.response?.writableFinished) return close(socket);
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const key = exempt(address) ? undefined : clientKey(address);
    if (key !== undefined && (perKey.get(key) ?? 0) >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (held.size >= limits.total && !makeRoom()) {
      socket.destroy();
      return;
    }
    held.set(socket, { key });
    if (key !== undefined) perKey.set(key, (perKey.get(key) ?? 0) + 1);
    halfSent.add(socket);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = held.get(request.socket);
    if (!entry) return;
    entry.request = request;
    entry.response = response;
    // Headers alone are not a whole request: until its body is in, it may still be made room with.
    if (request.complete || !declaresBody(request.headers)) halfSent.delete(request.socket);
    else halfSent.add(request.socket);
  });
}
