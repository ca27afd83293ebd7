import type { TokenStorage } from '../storage/token-storage';
import { HttpClient, type HttpRequest, type RequestInterceptor } from './http-client';
import { RequestError } from './request-error';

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
    let token: string | null;
    try {
      token = await tokenStorage.readToken();
    } catch (error) {
      // Sending without the token would look like a rejected sign-in; report the store's failure instead.
      throw new RequestError('unknown', { underlying: error });
    }
    if (!token) return request;
    return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
  };
}

export interface ApiClientOptions {
  baseUrl: string;
  tokenStorage: TokenStorage;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
}

/** The one configured client of the service. */
export class ApiClient {
  readonly httpClient: HttpClient;
  readonly tokenStorage: TokenStorage;

  constructor(options: ApiClientOptions) {
    this.tokenStorage = options.tokenStorage;
    this.httpClient = new HttpClient({
      baseUrl: options.baseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
      fetch: options.fetch,
      interceptors: [tokenInterceptor(options.tokenStorage, options.baseUrl)],
    });
  }

  get baseUrl(): string {
    return this.httpClient.baseUrl;
  }
}
