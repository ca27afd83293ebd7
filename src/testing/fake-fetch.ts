/** A stand-in for fetch: answers from handlers and records every request it receives. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** The signal the request was sent with, to see whether it was cancelled. */
  signal?: AbortSignal;
}

export interface FakeAnswer {
  status?: number;
  /** A value sent as JSON, or a raw text (sent with `contentType`). */
  json?: unknown;
  text?: string;
  contentType?: string;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export function fakeResponse(answer: FakeAnswer): Response {
  const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  const contentType =
    answer.contentType ?? (answer.text === undefined ? 'application/json; charset=utf-8' : 'text/html');
  return {
    status: answer.status ?? 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    text: async () => body,
  } as unknown as Response;
}

export function fakeFetch(handler: FakeHandler) {
  const requests: RecordedRequest[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      url: String(input),
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      signal: init?.signal ?? undefined,
    };
    requests.push(request);
    const signal = init?.signal;
    const answer = await Promise.race([
      Promise.resolve(handler(request)),
      new Promise<never>((_, reject) => {
        signal?.addEventListener('abort', () => {
          const error = new Error('The operation was aborted.');
          error.name = 'AbortError';
          reject(error);
        });
      }),
    ]);
    return fakeResponse(answer);
  }) as typeof fetch;
  return { fetch: fetchImpl, requests };
}

/** A promise that never settles, for requests that hang. */
export const never = () => new Promise<never>(() => undefined);
