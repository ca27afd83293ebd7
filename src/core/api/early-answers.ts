import { endpoints } from './endpoints';
import { readAnswer } from './http-client';
import type { HttpAnswer } from './request-error';

/** What the page's start script kept of one answer. */
export interface EarlyAnswerRecord {
  status: number;
  /** The answer's Content-Type ("" when it had none). */
  type: string;
  text: string;
}

/** One request the page sent before the app's script ran. */
export interface EarlyRequest {
  /** The complete answer once it has arrived; null until then. */
  settled: EarlyAnswerRecord | null;
  /** Resolves with the complete answer; rejects when no answer came (no network). */
  answer: Promise<EarlyAnswerRecord>;
}

/** The requests the page's start script sent, all with the one stored token it read. */
export interface EarlyStartRecord {
  token: string;
  /** By service path ("/api/mobile/me", "/api/content/<id>"), without a query. */
  requests: Record<string, EarlyRequest>;
}

/** The page's early requests, and the token stored as the app's script starts (null: none). */
export interface EarlyStart {
  record: EarlyStartRecord;
  tokenNow: string | null;
}

/**
 * How long the start waits for the page's early answers before it goes on without those still out (they
 * then reach the app's own requests when they come).
 */
export const EARLY_WAIT_MS = 1000;

/** Once the member's answer is in, how much longer the start waits for the others. */
export const EARLY_GRACE_MS = 100;

const noop = () => undefined;

/** The kept answer as the service client reads it (status, Content-Type and text: all it reads). */
function toResponse(record: EarlyAnswerRecord): Response {
  return {
    status: record.status,
    ok: record.status >= 200 && record.status <= 299,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' && record.type) || null },
    text: async () => record.text,
  } as unknown as Response;
}

function headerOf(init: RequestInit | undefined, name: string): string | undefined {
  const headers = init?.headers;
  if (!headers) return undefined;
  if (headers instanceof Headers) return headers.get(name) ?? undefined;
  if (Array.isArray(headers)) return headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
  const found = Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase());
  return found?.[1];
}

/**
 * Hands the page's early answers to the app, each once: synchronously when it is complete and usable
 * (`settledValue`), otherwise to the first matching request of the app (`wrapFetch`), which then waits on
 * the page's request instead of sending its own. An answer counts only for the token it was asked with.
 */
export class EarlyAnswers {
  private readonly open = new Map<string, EarlyRequest>();
  private readonly token: string | null;
  private waited: Promise<void> | null = null;

  /** `origin`: where the page sent its requests (the page's own origin). */
  constructor(
    early: EarlyStart | null,
    private readonly origin: string,
  ) {
    this.token = early?.record.token ?? null;
    if (!early) return;
    // Early answers for another token than the one now stored are of no use to anyone.
    if (early.tokenNow !== early.record.token) return;
    for (const [path, request] of Object.entries(early.record.requests)) this.open.set(path, request);
  }

  /** Whether the page asked anything this app may take. */
  get asked(): boolean {
    return this.open.size > 0;
  }

  /**
   * Resolves when every early request has its answer (or failed), EARLY_GRACE_MS after the member's
   * answer, or EARLY_WAIT_MS after the start, whichever is first: the start takes what is in then, all
   * at once, and a slow answer holds the start back only a little.
   */
  allIn(): Promise<void> {
    if (this.waited) return this.waited;
    const pending = [...this.open.values()].filter((request) => request.settled === null);
    if (pending.length === 0) {
      this.waited = Promise.resolve();
      return this.waited;
    }
    this.waited = new Promise<void>((resolve) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const done = () => {
        timers.forEach(clearTimeout);
        resolve();
      };
      timers.push(setTimeout(done, EARLY_WAIT_MS));
      const settle = (request: EarlyRequest) => request.answer.then(noop, noop);
      void Promise.all(pending.map(settle)).then(done);
      const member = this.open.get(endpoints.me);
      if (member) void settle(member).then(() => timers.push(setTimeout(done, EARLY_GRACE_MS)));
    });
    return this.waited;
  }

  /**
   * The value `read` makes of the complete answer for `path`, taken; null (and left for the app's own
   * request) when the answer is still on its way, is a failure, or `read` refuses it.
   */
  settledValue<T>(path: string, read: (answer: HttpAnswer) => T): T | null {
    const settled = this.open.get(path)?.settled;
    if (!settled) return null;
    let value: T;
    try {
      value = read(readAnswer(settled.status, settled.type, settled.text));
    } catch {
      return null;
    }
    this.open.delete(path);
    return value;
  }

  /**
   * A fetch that answers the first GET of an early path that carries the same token with the page's
   * answer (complete or still on its way); every other request goes to `inner`.
   */
  wrapFetch(inner: typeof fetch): typeof fetch {
    return (input, init) => {
      const early = this.take(input, init);
      return early ? early.answer.then(toResponse) : inner(input, init);
    };
  }

  private take(input: RequestInfo | URL, init: RequestInit | undefined): EarlyRequest | null {
    if (this.open.size === 0 || typeof input !== 'string') return null;
    if ((init?.method ?? 'GET').toUpperCase() !== 'GET') return null;
    if (!input.startsWith(`${this.origin}/`)) return null;
    if (headerOf(init, 'Authorization') !== `Bearer ${this.token}`) return null;
    const path = input.slice(this.origin.length);
    const request = this.open.get(path);
    if (!request) return null;
    this.open.delete(path);
    return request;
  }
}
