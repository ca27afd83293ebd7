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

/** Hears of every failed request that got past the interceptors; it may not change the failure. */
export type FailureListener = (failure: RequestError, request: HttpRequest) => void;

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  fetch?: typeof fetch;
  interceptors?: RequestInterceptor[];
  onFailure?: FailureListener;
}

export interface RequestOptions {
  query?: Record<string, string>;
  body?: JsonValue;
  /** Extra headers; an interceptor leaves a header that is already set alone. */
  headers?: Record<string, string>;
  /** Cancels the request (its failure is then of kind "cancelled"). */
  signal?: AbortSignal;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/**
 * A small JSON client over fetch with a base URL, time-outs and classified failures.
 *
 * fetch cannot tell when the connection opens, so one deadline covers both phases: the answer must be
 * complete within the connect time-out plus the receive time-out. The deadline starts before the
 * interceptors run, so a token store that hangs cannot hang a request either.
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
    const deadline = new Deadline(
      this.options.connectTimeoutMs + this.options.receiveTimeoutMs,
      options.signal,
    );
    try {
      let request: HttpRequest = {
        method,
        url: this.resolve(pathOrUrl, options.query),
        headers: { Accept: 'application/json', ...options.headers },
        body: options.body,
      };
      if (options.body !== undefined) request.headers['Content-Type'] = 'application/json';
      for (const interceptor of this.options.interceptors ?? []) {
        try {
          request = await deadline.race(interceptor(request));
        } catch (error) {
          if (deadline.stopped) throw deadline.failure('connectTimeout', error);
          throw error instanceof RequestError ? error : new RequestError('unknown', { underlying: error });
        }
      }
      try {
        return await this.send(request, deadline);
      } catch (error) {
        if (error instanceof RequestError) this.options.onFailure?.(error, request);
        throw error;
      }
    } finally {
      deadline.clear();
    }
  }

  private async send(request: HttpRequest, deadline: Deadline): Promise<HttpAnswer> {
    let response: Response;
    try {
      response = await deadline.race(
        this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: deadline.signal,
        }),
      );
    } catch (error) {
      if (deadline.stopped) throw deadline.failure('connectTimeout', error);
      throw classifyTransportError(error);
    }
    let text: string;
    try {
      text = await deadline.race(response.text());
    } catch (error) {
      if (deadline.stopped) throw deadline.failure('receiveTimeout', error);
      throw new RequestError('connectionError', { underlying: error });
    }
    return readAnswer(response.status, response.headers.get('content-type') ?? '', text);
  }
}

/**
 * Turns a received answer into the client's result: the decoded JSON (or the text of another type), or
 * the failure it stands for. Also used for answers the page received before the app's script ran.
 */
export function readAnswer(status: number, contentType: string, text: string): HttpAnswer {
  const isJson = JSON_TYPE.test(contentType);
  const ok = status >= 200 && status <= 299;
  let data: JsonValue | string = text;
  if (isJson && text.length > 0) {
    try {
      data = decodeJson(text);
    } catch (error) {
      // A broken JSON body of a failed answer still tells its status; of a success it is unusable.
      if (ok)
        throw new RequestError('unknown', {
          underlying: error,
          response: { status, data: text },
        });
    }
  }
  const answer: HttpAnswer = { status, data };
  if (!ok) {
    throw new RequestError('badResponse', {
      response: answer,
      message: badResponseMessage(answer),
    });
  }
  return answer;
}

/** The time limit of one request together with its caller's cancel signal. */
class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private timedOut = false;
  private cancelled = false;
  private readonly stop: Promise<never>;
  private readonly onCancel = () => {
    this.cancelled = true;
    this.controller.abort();
  };

  constructor(
    timeoutMs: number,
    private readonly outer: AbortSignal | undefined,
  ) {
    this.stop = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(new Error('stopped')), { once: true });
    });
    // Nobody may be waiting on it when the request ends normally.
    this.stop.catch(() => undefined);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, timeoutMs);
    if (outer?.aborted) this.onCancel();
    else outer?.addEventListener('abort', this.onCancel, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** True once the time ran out or the caller cancelled. */
  get stopped(): boolean {
    return this.timedOut || this.cancelled;
  }

  /** Waits for `work`, but no longer than the deadline or the caller allows. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.stop]);
  }

  /** The failure of a stopped request: cancelled by the caller, or timed out in the given phase. */
  failure(timeoutKind: 'connectTimeout' | 'receiveTimeout', underlying: unknown): RequestError {
    if (this.cancelled && !this.timedOut) return new RequestError('cancelled', { underlying });
    return new RequestError(timeoutKind, { underlying });
  }

  clear(): void {
    clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.onCancel);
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
