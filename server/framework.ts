import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { BODY_LIMIT_BYTES, declaresBody, HttpError, NOT_AN_OBJECT } from './http';
import type { AnswerHeaders } from './security';

/** Longest path segment an API or media route takes; a longer one is answered 414. */
export const MAX_PARAM_LENGTH = 2048;

/** Refusals Node itself raises on a connection, before any request reaches Fastify's routing. */
const CONNECTION_ERRORS: Readonly<Record<string, [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers are too large'],
};

/** A whole answer written straight to a socket: Node's refusals bypass every hook. */
function rawAnswer(status: number, headers: Readonly<Record<string, string>>, error: string): string {
  const body = JSON.stringify({ error });
  const lines = Object.entries({
    ...headers,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  }).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Request-level settings of the Fastify instance that these handlers rely on. The answers here are sent
 * before any hook runs, so they carry the security headers themselves.
 */
export function frameworkOptions(headers: AnswerHeaders) {
  return {
    bodyLimit: BODY_LIMIT_BYTES,
    // Ids are short, but an app route can carry a long encoded id; a long segment is the app's to refuse.
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      reply.headers(headers(request.url)).header('Cache-Control', 'no-store');
      if (error.code === 'FST_ERR_BAD_URL') {
        return reply.code(400).send({ error: 'Malformed percent-encoding in the request path' });
      }
      return reply.code(400).send({ error: 'Bad request' });
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Duplex) => {
      // A reset connection has nobody left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] = CONNECTION_ERRORS[error.code ?? ''] ?? [400, 'Bad request'];
      if (socket.writable) socket.end(rawAnswer(status, headers(''), text));
      // A peer that reads nothing does not keep the socket either.
      setTimeout(() => socket.destroy(), 1000).unref();
    },
  } as const;
}

const BODY_ERRORS: Readonly<Record<string, [number, string]>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [400, 'Request body must be JSON (Content-Type: application/json)'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, `Request body must be at most ${BODY_LIMIT_BYTES} bytes`],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Request body is not valid JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Request body could not be read'],
};

function isApiPath(url: string): boolean {
  return /^\/api(?:[/?]|$)/.test(url);
}

/** JSON bodies (application/json and any "+json" type) must be objects; nothing else is parsed. */
function registerJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    /^application\/(?:[\w.-]+\+)?json$/i,
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, text, done) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text as string);
      } catch {
        done(new HttpError(400, 'Request body is not valid JSON'), undefined);
        return;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        done(new HttpError(400, NOT_AN_OBJECT), undefined);
        return;
      }
      done(null, parsed);
    },
  );
}

const LONE_SURROGATE = /\p{Cs}/u;

/** True when some string in the value, key or text, holds half of a surrogate pair. */
export function holdsLoneSurrogate(value: unknown): boolean {
  // A loop, not recursion: a small body can still nest deeply.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) return true;
    } else if (Array.isArray(next)) {
      pending.push(...next);
    } else if (next !== null && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) pending.push(key, item);
    }
  }
  return false;
}

/** Text in a body must be valid Unicode: nothing half-encoded reaches a route, let alone the database. */
function registerTextCheck(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body !== undefined && holdsLoneSurrogate(request.body)) {
      done(new HttpError(400, 'Request body must be valid Unicode text'));
    } else done();
  });
}

/** Every refusal is `{ "error": text }` with its status; a fault answers 500 without details. */
function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ error: error.message });
    }
    const known = error.code ? BODY_ERRORS[error.code] : undefined;
    if (known) {
      // An oversized upload is not read to its end: close the connection after the answer.
      if (known[0] === 413) reply.header('Connection', 'close');
      return reply.code(known[0]).send({ error: known[1] });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    // Only the message: request details may hold credentials.
    process.stderr.write(`Request to ${request.routeOptions.url ?? '?'} failed: ${error.message}\n`);
    return reply.code(500).send({ error: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    // The router matches no route when a segment is longer than it takes: say so rather than 404.
    const segments = request.url.split('?')[0]!.split('/');
    if (segments.some((segment) => segment.length > MAX_PARAM_LENGTH)) {
      return reply.code(414).send({ error: 'Request path is too long' });
    }
    const media = /^\/media(?:[/?]|$)/.test(request.url);
    return reply.code(404).send({ error: media ? 'Media not found' : 'Not found' });
  });

  // API answers are about one member at one moment: never kept by a cache unless a route says so.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
    // Answered before its body arrived (a refusal, a sign-out): the connection closes after the answer
    // rather than wait for the rest of a body nobody will read.
    if (!request.raw.complete && declaresBody(request.headers)) reply.header('Connection', 'close');
    done(null, payload);
  });
}

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/**
 * Sets up bodies, errors and the 405 answers. Returns the step to run once every route group is
 * registered: it gives each known API or media path, asked with a method it lacks, a 405 with `Allow`
 * instead of a 404.
 */
export function setUpFramework(app: FastifyInstance): () => void {
  registerJsonBodies(app);
  registerTextCheck(app);
  registerErrors(app);

  const table = new Map<string, Set<string>>();
  let filling = false;
  app.addHook('onRoute', (route: RouteOptions) => {
    if (filling || !/^\/(?:api|media)\//.test(route.url)) return;
    const methods = table.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    // Fastify answers HEAD for every GET route by itself.
    if (methods.has('GET')) methods.add('HEAD');
    table.set(route.url, methods);
  });

  return () => {
    void app.register(async (scope) => {
      filling = true;
      for (const [url, methods] of table) {
        const allowed = METHODS.filter((method) => methods.has(method));
        const missing = METHODS.filter((method) => !methods.has(method));
        if (missing.length === 0) continue;
        scope.route({
          method: missing,
          url,
          handler: async () => {
            throw new HttpError(405, 'Method not allowed', { Allow: allowed.join(', ') });
          },
        });
      }
      filling = false;
    });
  };
}
