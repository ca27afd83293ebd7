import type { IncomingHttpHeaders } from 'node:http';

import type { FastifySchemaValidationError } from 'fastify';

/** A refusal with a status and the text that goes into `{ "error": … }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Request bodies are tiny JSON objects; anything bigger is refused. */
export const BODY_LIMIT_BYTES = 16 * 1024;

/** Answers worth compressing: text (HTML, scripts, JSON, SVG, playlists). */
export const TEXT_TYPES =
  /^(?:text\/|image\/svg\+xml|application\/(?:json|javascript|xml|manifest\+json|[\w.-]+\+(?:json|xml)|vnd\.apple\.mpegurl)(?:;|$))/;
/** Below this size compression costs more than it saves. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export const NOT_AN_OBJECT = 'Request body must be a JSON object';

/** A text field of a body: trimmed, or undefined when absent, empty or not a string. */
export function textField(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * A route's answer to a body or query that does not fit its schema: the message of the first field at
 * fault, so a wrong shape reads like the same field's other refusals.
 */
export function fieldRefusal(messages: Readonly<Record<string, string>>, fallback = NOT_AN_OBJECT) {
  return (errors: FastifySchemaValidationError[]): HttpError => {
    for (const error of errors) {
      const missing = (error.params as { missingProperty?: unknown }).missingProperty;
      const field = typeof missing === 'string' ? missing : error.instancePath.split('/')[1];
      const message = field === undefined ? undefined : messages[field];
      if (message) return new HttpError(400, message);
    }
    return new HttpError(400, fallback);
  };
}

/** True when a request says a body follows (a length above 0, or chunks). */
export function declaresBody(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return (length !== undefined && length !== '0') || headers['transfer-encoding'] !== undefined;
}
