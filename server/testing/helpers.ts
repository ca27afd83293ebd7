/*
 * Runs the service inside the test process and talks to it over real HTTP. `start` yields a base
 * address; tests pass it to `signIn` and `rawGet` or build the addresses for `call` from it, and
 * the token from `signIn` goes back into `call`. A test that starts a service has to call `close`
 * on it, or the server keeps listening.
 */
import { request } from 'node:http';

import sharp from 'sharp';

import { createService, type Service, type ServiceOptions } from '../app';
import { DEFAULTS } from '../settings';

export const FREE = DEFAULTS.demoFree;
export const PREMIUM = DEFAULTS.demoPremium;

export interface Running {
  readonly service: Service;
  readonly url: string;
  close(): Promise<void>;
}

export async function start(options: Partial<ServiceOptions> = {}): Promise<Running> {
  // The spread comes last, so an option given by the test replaces the in-memory database or the
  // folder.
  const service = createService({ dbPath: ':memory:', distDir: '/nonexistent-dist', ...options });
  // Port 0 lets the system pick a free port, so services can run side by side; the real address is
  // known only from what `listen` returns.
  const { url } = await service.listen(0, '127.0.0.1');
  return { service, url, close: () => service.close() };
}

export interface Answer<T = any> {
  readonly status: number;
  readonly headers: Headers;
  readonly body: T;
}

/** fetch with a JSON body and a bearer token; the answer's body is decoded when it is JSON. */
export async function call<T = any>(
  url: string,
  init: {
    method?: string;
    token?: string;
    json?: unknown;
    headers?: Record<string, string>;
    body?: string;
  } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...init.headers };
  // Set after the copy, so `token` replaces an `Authorization` entry in `headers`; an empty token
  // adds none.
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body = init.body;
  // `json` wins over `body`, and only `undefined` counts as absent: `json: null` sends the text
  // `null`.
  if (init.json !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(init.json);
  }
  const res = await fetch(url, {
    method: init.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await res.text();
  const isJson = (res.headers.get('content-type') ?? '').includes('application/json');
  return { status: res.status, headers: res.headers, body: (isJson ? JSON.parse(text) : text) as T };
}

export async function signIn(base: string, account: { email: string; password: string }): Promise<string> {
  const answer = await call<{ token: string }>(`${base}/api/mobile/auth/login`, { json: account });
  if (answer.status !== 200) throw new Error(`sign-in failed with ${answer.status}`);
  return answer.body.token;
}

/** A request with the path sent byte for byte (fetch would normalise "..", "%2e%2e" and the like). */
export function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET', headers }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Format, width and height of an encoded image. */
export async function imageInfo(
  bytes: Uint8Array,
): Promise<{ format?: string; width?: number; height?: number }> {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height };
}
