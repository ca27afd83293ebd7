import type { IncomingMessage, ServerResponse } from 'node:http';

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
/** Past this many bytes an oversized upload is cut off instead of drained. */
const DRAIN_LIMIT_BYTES = 1024 * 1024;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** Sends an already serialised JSON answer. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  payload: string | Buffer,
  headers: Readonly<Record<string, string>> = {},
): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(payload));
  res.setHeader('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.end(payload);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { error: error.message }, error.headers);
}

function isJsonContentType(value: string | undefined): boolean {
  if (!value) return false;
  const mediaType = value.split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json' || (mediaType?.endsWith('+json') ?? false);
}

/**
 * Reads a JSON object body. An oversized body is drained (up to a hard cap) before the 413 is sent so
 * the client gets to read the answer instead of seeing its upload reset.
 */
export function readJsonObject(req: IncomingMessage, res: ServerResponse): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT_BYTES) {
      res.setHeader('Connection', 'close');
      reject(new HttpError(413, `Request body must be at most ${BODY_LIMIT_BYTES} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT_BYTES) {
        res.setHeader('Connection', 'close');
        fail(new HttpError(413, `Request body must be at most ${BODY_LIMIT_BYTES} bytes`));
        req.pause();
        return;
      }
      if (size <= BODY_LIMIT_BYTES) chunks.push(chunk);
    });
    req.on('error', () => fail(new HttpError(400, 'Request body could not be read')));
    req.on('end', () => {
      if (settled) return;
      if (size > BODY_LIMIT_BYTES) {
        fail(new HttpError(413, `Request body must be at most ${BODY_LIMIT_BYTES} bytes`));
        return;
      }
      if (!isJsonContentType(req.headers['content-type'])) {
        fail(new HttpError(400, 'Request body must be JSON (Content-Type: application/json)'));
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        fail(new HttpError(400, 'Request body is not valid JSON'));
        return;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        fail(new HttpError(400, 'Request body must be a JSON object'));
        return;
      }
      settled = true;
      resolve(parsed as JsonObject);
    });
  });
}

/** A text field of a body: trimmed, or undefined when absent, empty or not a string. */
export function textField(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed ? trimmed : undefined;
}
