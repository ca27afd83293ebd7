/*
 * Drives a real `ApiClient` over a fake `fetch` and checks both what the caller gets and what
 * would have gone out. `client` pairs the two from a token store and an answer handler; the
 * `requests` list it returns fills up as the client calls `fetch`, so an empty list proves that
 * nothing was sent. The time-out tests run on a fake clock and rely on the client's default
 * limits, because `client` sets none.
 */
import { MemoryTokenStorage, type TokenStorage } from '../../storage/token-storage';
import { fakeFetch, never, type FakeHandler } from '../../../testing/fake-fetch';
import { ApiClient } from '../api-client';
import { endpoints, InvalidIdError } from '../endpoints';
import { RequestError } from '../request-error';

const BASE = 'https://api.vornexa.test';

/**
 * The store itself is handed over, not its token, so a test can change the token between two
 * requests of the same client.
 */
function client(tokenStorage: TokenStorage, handler: FakeHandler = () => ({ json: { ok: true } })) {
  const fake = fakeFetch(handler);
  const api = new ApiClient({ baseUrl: BASE, tokenStorage, fetch: fake.fetch });
  return { api, requests: fake.requests };
}

describe('token interceptor', () => {
  // An empty token has to count as none; otherwise the header would read `Bearer` with nothing
  // after it.
  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('sends no Authorization with %s', async (_, token) => {
    const { api, requests } = client(new MemoryTokenStorage(token));
    await api.httpClient.get('/api/content');
    expect(requests[0]!.headers.Authorization).toBeUndefined();
    expect(requests[0]!.headers.Accept).toBe('application/json');
  });

  it('reads the store for every request: header after sign-in, none after sign-out', async () => {
    const storage = new MemoryTokenStorage();
    const { api, requests } = client(storage);
    await storage.writeToken('tok-1');
    await api.httpClient.get('/api/mobile/me');
    await storage.clearToken();
    await api.httpClient.get('/api/mobile/me');
    // Both requests come from one client, so the missing second header shows that it kept no copy
    // of the first token.
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', undefined]);
  });

  // The first three cases differ from `BASE` in host, port or scheme. The last one begins with the
  // whole text of `BASE`, so comparing prefixes would let the token through; the origins have to
  // be compared.
  it.each([
    ['another host', 'https://ads.example.net/track?e=start'],
    ['the same host on another port', 'https://api.vornexa.test:8443/api/me'],
    ['the same host over another scheme', 'http://api.vornexa.test/api/me'],
    ['a look-alike host', 'https://api.vornexa.test.evil.net/api/me'],
  ])('never sends the token to %s', async (_, url) => {
    const { api, requests } = client(new MemoryTokenStorage('secret'));
    await api.httpClient.get(url);
    expect(requests[0]!.headers.Authorization).toBeUndefined();
  });

  it('sends the token to an absolute address of the service itself', async () => {
    const { api, requests } = client(new MemoryTokenStorage('secret'));
    await api.httpClient.get(`${BASE}/api/progress`);
    expect(requests[0]!.headers.Authorization).toBe('Bearer secret');
  });

  it('fails the request instead of sending it bare when the store cannot be read', async () => {
    // An unreadable store is not an empty one: with no token the request goes out without the
    // header, but here it must fail before `fetch` is called.
    const broken: TokenStorage = {
      readToken: () => Promise.reject(new Error('keystore locked')),
      writeToken: async () => undefined,
      clearToken: async () => undefined,
    };
    const { api, requests } = client(broken);
    await expect(api.httpClient.get('/api/mobile/me')).rejects.toMatchObject({ kind: 'unknown' });
    expect(requests).toHaveLength(0);
  });
});

describe('answers and failures', () => {
  it('sends JSON bodies and decodes JSON answers', async () => {
    const { api, requests } = client(new MemoryTokenStorage(), () => ({ json: { token: 't' } }));
    const answer = await api.httpClient.post('/api/mobile/auth/login', {
      body: { email: 'a', password: 'b' },
    });
    expect(answer).toEqual({ status: 200, data: { token: 't' } });
    // `toMatchObject` leaves room for further headers such as `Accept`, while the answer above
    // must match exactly.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/api/mobile/auth/login`,
      headers: { 'Content-Type': 'application/json' },
      body: { email: 'a', password: 'b' },
    });
  });

  it('keeps a non-JSON body as text', async () => {
    const { api } = client(new MemoryTokenStorage(), () => ({ text: 'hello' }));
    await expect(api.httpClient.get('/api/x')).resolves.toEqual({ status: 200, data: 'hello' });
  });

  it('fails a status outside 200–299 as badResponse carrying status and body', async () => {
    const { api } = client(new MemoryTokenStorage(), () => ({
      status: 404,
      json: { error: 'Title not found' },
    }));
    // Catching turns the failure into a value that several checks can share. If the request
    // succeeded, its answer would land here and the `instanceof` check would fail.
    const failure = await api.httpClient.get('/api/content/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { status: 404, data: { error: 'Title not found' } },
    });
    expect(String(failure)).toContain('404');
  });

  it('classifies an unreachable server as connectionError', async () => {
    const api = new ApiClient({
      baseUrl: BASE,
      tokenStorage: new MemoryTokenStorage(),
      // `fetch` rejects with a `TypeError` when no answer came at all; a bad status, in contrast,
      // still resolves.
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    });
    await expect(api.httpClient.get('/api/content')).rejects.toMatchObject({ kind: 'connectionError' });
  });

  it('fails a JSON success answer that does not decode', async () => {
    // The body breaks off in the middle but is labelled as JSON, so it must fail despite the
    // success status and not be passed on as text.
    const { api } = client(new MemoryTokenStorage(), () => ({
      text: '{"items": [',
      contentType: 'application/json',
    }));
    await expect(api.httpClient.get('/api/content')).rejects.toMatchObject({ kind: 'unknown' });
  });
});

describe('time-outs', () => {
  // The fake clock is put back after each test, so the later groups run on real timers again.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a request that never answers once both time-outs have passed', async () => {
    const { api } = client(new MemoryTokenStorage(), never);
    const outcome = api.httpClient.get('/api/content').catch((e: unknown) => e);
    // One millisecond short of the 45,000 that the two limits add up to, so the request must still
    // be open here and end with the single step below.
    await jest.advanceTimersByTimeAsync(44_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // The `then` callback runs as a microtask; without this turn `settled` would be false even for
    // a request that had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = (await outcome) as RequestError;
    // Either kind will do, since this test fixes the total time and not which of the limits is
    // reported.
    expect(['connectTimeout', 'receiveTimeout']).toContain(failure.kind);
  });

  it('counts the time spent reading the token: a hanging store cannot hang the request', async () => {
    const hanging: TokenStorage = {
      readToken: never,
      writeToken: async () => {},
      clearToken: async () => {},
    };
    const { api, requests } = client(hanging);
    const outcome = api.httpClient.get('/api/content').catch((e: unknown) => e);
    // The read never settles, so `fetch` is never reached and the wait is reported as a connect
    // time-out.
    await jest.advanceTimersByTimeAsync(45_000);
    expect(await outcome).toMatchObject({ kind: 'connectTimeout' });
    expect(requests).toHaveLength(0);
  });

  it('allows a slow answer that arrives within the receive time-out', async () => {
    const { api } = client(
      new MemoryTokenStorage(),
      () => new Promise((resolve) => setTimeout(() => resolve({ json: { ok: 1 } }), 29_000)),
    );
    const outcome = api.httpClient.get('/api/content');
    // The async form lets pending promises run too. The handler's timer starts only once the token
    // has been read and `fetch` called, which a purely synchronous advance would not allow for.
    await jest.advanceTimersByTimeAsync(29_000);
    await expect(outcome).resolves.toMatchObject({ status: 200 });
  });
});

describe('endpoint paths', () => {
  // Escaping keeps an id from changing the path. In the last case the percent sign itself is
  // escaped, `%2e` becoming `%252e`, so one decoding gives back the literal id and not two dots.
  it.each([
    ['abc', '/api/content/abc'],
    ['a/b', '/api/content/a%2Fb'],
    ['x?y=1#z', '/api/content/x%3Fy%3D1%23z'],
    ['../mobile/me', '/api/content/..%2Fmobile%2Fme'],
    ['%2e%2e', '/api/content/%252e%252e'],
  ])('sends the id %p as one path segment', (id, path) => {
    expect(endpoints.contentDetail(id)).toBe(path);
  });

  // Escaping cannot help here: dots are left as they are, so `/api/content/..` would resolve to
  // `/api/`, and an empty id leaves no segment at all.
  it.each(['', '.', '..'])('refuses the id %p, which URL parsing would resolve away', (id) => {
    expect(() => endpoints.contentDetail(id)).toThrow(InvalidIdError);
  });

  it('sends list removals with the id as a query value', async () => {
    const { api, requests } = client(new MemoryTokenStorage());
    // Unescaped, this id would read as `contentId=a` plus a second parameter `b` with the value
    // `c`.
    await api.httpClient.delete(endpoints.watchlist, { query: { contentId: 'a&b=c' } });
    expect(requests[0]!.url).toBe(`${BASE}/api/watchlist?contentId=a%26b%3Dc`);
  });
});

describe('cancelling', () => {
  it('stops a request in flight when its signal is aborted', async () => {
    let sent: () => void = () => undefined;
    // The executor runs at once, so `sent` is already the real resolver when the handler calls it.
    const reached = new Promise<void>((resolve) => (sent = resolve));
    const { api, requests } = client(new MemoryTokenStorage('tok'), () => {
      sent();
      return never();
    });
    const controller = new AbortController();
    const outcome = api.httpClient
      .get('/api/content', { signal: controller.signal })
      .catch((e: unknown) => e);
    // Waits until `fetch` has been called; aborting earlier would test the token read instead of a
    // request in flight.
    await reached;
    controller.abort();
    expect(await outcome).toMatchObject({ kind: 'cancelled' });
    // The signal given to `fetch` must be aborted as well, so that the transfer itself ends and
    // not just the caller's promise.
    expect(requests[0]!.signal?.aborted).toBe(true);
  });

  it('sends nothing for a signal that is already aborted', async () => {
    const { api, requests } = client(new MemoryTokenStorage('tok'));
    const controller = new AbortController();
    controller.abort();
    await expect(api.httpClient.get('/api/content', { signal: controller.signal })).rejects.toMatchObject({
      kind: 'cancelled',
    });
    expect(requests).toHaveLength(0);
  });

  it('stops a request whose token is still being read', async () => {
    const hanging: TokenStorage = {
      readToken: never,
      writeToken: async () => {},
      clearToken: async () => {},
    };
    const { api, requests } = client(hanging);
    const controller = new AbortController();
    const outcome = api.httpClient
      .get('/api/content', { signal: controller.signal })
      .catch((e: unknown) => e);
    // Aborted without waiting for anything, while the read is pending; that read never settles, so
    // the abort has to end the request by itself.
    controller.abort();
    expect(await outcome).toMatchObject({ kind: 'cancelled' });
    expect(requests).toHaveLength(0);
  });
});

describe('an explicit bearer', () => {
  it('is sent as given instead of the stored token', async () => {
    // The two tokens differ so that the check shows which one won. A sign-out can thus name the
    // token it ends even when the store already holds another.
    const { api, requests } = client(new MemoryTokenStorage('newer'));
    await api.httpClient.post(endpoints.logout, { headers: { Authorization: 'Bearer older' } });
    expect(requests[0]!.headers.Authorization).toBe('Bearer older');
  });
});
