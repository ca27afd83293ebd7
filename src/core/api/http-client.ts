import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';
import { RequestError, type HttpAnswer } from './request-error';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address of the request (already resolved against the base URL). */
  url: string;
  headers: Record<string, string>;
  body?: JsonValue;
}

/** Runs before a request is sent; may wait, may change the request, may fail it. */
export type RequestInterceptor = (request: HttpRequest) => Promise<HttpRequest>;

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  fetch?: typeof fetch;
  interceptors?: RequestInterceptor[];
}

export interface RequestOptions {
  query?: Record<string, string>;
  body?: JsonValue;
  /** Extra headers of this request (the interceptors still run after them). */
  headers?: Record<string, string>;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/**
 * A small JSON client over fetch with a base URL, time-outs and classified failures.
 *
 * fetch cannot tell when the connection opens, so one deadline covers both phases: the answer must be
 * complete within the connect time-out plus the receive time-out. No request can hang past that.
 */
export class HttpClient {
  readonly baseUrl: string;
  private readonly options: HttpClientOptions;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpClientOptions) {
    this.options = options;
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** How long one request may take in all, from sending to the last byte of the answer. */
  get deadlineMs(): number {
    return this.options.connectTimeoutMs + this.options.receiveTimeoutMs;
  }

  get(path: string, options?: RequestOptions): Promise<HttpAnswer> {
    return this.request('GET', path, options);
  }

  post(path: string, options?: RequestOptions): Promise<HttpAnswer> {
    return this.request('POST', path, options);
  }

  delete(path: string, options?: RequestOptions): Promise<HttpAnswer> {
    return this.request('DELETE', path, options);
  }

  /** Service paths begin with "/" and are appended to the base URL; absolute addresses go as they are. */
  resolve(pathOrUrl: string, query?: Record<string, string>): string {
    let url: string;
    if (pathOrUrl.startsWith('/')) {
      url = this.baseUrl + pathOrUrl;
    } else if (/^https?:\/\//i.test(pathOrUrl)) {
      url = pathOrUrl;
    } else {
      throw new RequestError('unknown', { message: `Not a service path or web address: ${pathOrUrl}` });
    }
    if (query && Object.keys(query).length > 0) {
      url += (url.includes('?') ? '&' : '?') + new URLSearchParams(query).toString();
    }
    return url;
  }

  async request(method: HttpMethod, pathOrUrl: string, options: RequestOptions = {}): Promise<HttpAnswer> {
    let request: HttpRequest = {
      method,
      url: this.resolve(pathOrUrl, options.query),
      headers: { Accept: 'application/json', ...options.headers },
      body: options.body,
    };
    if (options.body !== undefined) request.headers['Content-Type'] = 'application/json';
    for (const interceptor of this.options.interceptors ?? []) {
      try {
        request = await interceptor(request);
      } catch (error) {
        throw error instanceof RequestError ? error : new RequestError('unknown', { underlying: error });
      }
    }
    return this.send(request);
  }

  private async send(request: HttpRequest): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.deadlineMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new RequestError('connectTimeout', { underlying: error });
        throw classifyTransportError(error);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        if (timedOut) throw new RequestError('receiveTimeout', { underlying: error });
        throw new RequestError('connectionError', { underlying: error });
      }
      const isJson = JSON_TYPE.test(response.headers.get('content-type') ?? '');
      const ok = response.status >= 200 && response.status <= 299;
      let data: JsonValue | string = text;
      if (isJson && text.length > 0) {
        try {
          data = decodeJson(text);
        } catch (error) {
          // A broken JSON body of a failed answer still tells its status; of a success it is unusable.
          if (ok)
            throw new RequestError('unknown', {
              underlying: error,
              response: { status: response.status, data: text },
            });
        }
      }
      const answer: HttpAnswer = { status: response.status, data };
      if (!ok) {
        throw new RequestError('badResponse', {
          response: answer,
          message: badResponseMessage(answer),
        });
      }
      return answer;
    } finally {
      clearTimeout(timer);
    }
  }
}

function badResponseMessage(answer: HttpAnswer): string {
  const data = answer.data;
  const error = isJsonObject(data) ? (data as JsonObject).error : undefined;
  const detail = typeof error === 'string' ? `: ${error}` : '';
  return `Request failed with status ${answer.status}${detail}`;
}

function classifyTransportError(error: unknown): RequestError {
  const text = String(error);
  if (error instanceof Error && error.name === 'AbortError') {
    return new RequestError('cancelled', { underlying: error });
  }
  if (/certificate|SSL|TLS/i.test(text)) return new RequestError('badCertificate', { underlying: error });
  // fetch reports unreachable hosts, refused and reset connections all as a TypeError.
  if (error instanceof TypeError) return new RequestError('connectionError', { underlying: error });
  return new RequestError('unknown', { underlying: error });
}
