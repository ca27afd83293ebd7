import type { TokenStorage } from '../storage/token-storage';
import { endpoints } from './endpoints';
import { HttpClient, type HttpRequest, type RequestInterceptor } from './http-client';
import { RequestError } from './request-error';

const BEARER = 'Bearer ';

/** The requests that start or end a session: their 401 says nothing about a stored token. */
const SESSION_PATHS: ReadonlySet<string> = new Set([endpoints.login, endpoints.register, endpoints.logout]);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Adds the member's bearer token, read from the store for every request, but only to requests for the
 * service itself: tracking pixels and other hosts never see it.
 */
export function tokenInterceptor(tokenStorage: TokenStorage, baseUrl: string): RequestInterceptor {
  const serviceOrigin = originOf(baseUrl);
  return async (request: HttpRequest) => {
    if (serviceOrigin === null || originOf(request.url) !== serviceOrigin) return request;
    // A caller that names the bearer itself (ending a session whose token is already deleted) keeps it.
    if (request.headers.Authorization !== undefined) return request;
    let token: string | null;
    try {
      token = await tokenStorage.readToken();
    } catch (error) {
      // Sending without the token would look like a rejected sign-in; report the store's failure instead.
      throw new RequestError('unknown', { underlying: error });
    }
    if (!token) return request;
    return { ...request, headers: { ...request.headers, Authorization: BEARER + token } };
  };
}

export interface ApiClientOptions {
  baseUrl: string;
  tokenStorage: TokenStorage;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
}

/** Hears the token that the service refused (401) on a request that carried it. */
export type TokenRejectedListener = (token: string) => void;

/** The one configured client of the service. */
export class ApiClient {
  readonly httpClient: HttpClient;
  readonly tokenStorage: TokenStorage;
  private tokenRejected: TokenRejectedListener | null = null;

  constructor(options: ApiClientOptions) {
    this.tokenStorage = options.tokenStorage;
    const serviceOrigin = originOf(options.baseUrl);
    this.httpClient = new HttpClient({
      baseUrl: options.baseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
      fetch: options.fetch,
      interceptors: [tokenInterceptor(options.tokenStorage, options.baseUrl)],
      onFailure: (failure, request) => {
        if (failure.response?.status !== 401 || this.tokenRejected === null) return;
        const authorization = request.headers.Authorization;
        if (authorization === undefined || !authorization.startsWith(BEARER)) return;
        const url = new URL(request.url);
        if (url.origin !== serviceOrigin || SESSION_PATHS.has(url.pathname)) return;
        this.tokenRejected(authorization.slice(BEARER.length));
      },
    });
  }

  /** Sets the one listener of refused tokens (the sign-in state); returns its removal. */
  onTokenRejected(listener: TokenRejectedListener): () => void {
    this.tokenRejected = listener;
    return () => {
      if (this.tokenRejected === listener) this.tokenRejected = null;
    };
  }

  get baseUrl(): string {
    return this.httpClient.baseUrl;
  }
}
