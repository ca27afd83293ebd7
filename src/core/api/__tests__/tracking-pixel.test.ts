/*
 * Checks a fire-and-forget sender of tracking requests, in browser mode and outside it. Two
 * recording fakes stand behind it, one as the ApiClient's fetch and one as the fetch handed to the
 * sender, so the list a request lands in shows which route it took. Sending returns before the
 * request goes out, so a test must await settle, or advance the fake clock, before it reads those
 * lists.
 */
import { fakeFetch, never } from '../../../testing/fake-fetch';
import { MemoryTokenStorage } from '../../storage/token-storage';
import { ApiClient } from '../api-client';
import { createPixelSender, PIXEL_USER_AGENT } from '../tracking-pixel';

const BASE = 'http://127.0.0.1:8787';

/** Lets the pixel's unawaited work (token read, fetch) run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(web: boolean, answer: () => unknown = () => ({ status: 204 })) {
  const tokens = new MemoryTokenStorage();
  void tokens.writeToken('secret-token');
  const api = fakeFetch(answer as never);
  const other = fakeFetch(answer as never);
  const inits: RequestInit[] = [];
  // Keeps the init as the sender passed it, so that mode, credentials and the absence of headers
  // can be asserted; a call without one is stored as an empty object.
  const browserFetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    inits.push(init ?? {});
    return other.fetch(input, init);
  }) as typeof fetch;
  // HttpClient adds both time-outs into one deadline, here 50 + 50 = 100 ms, which the 200 ms step
  // of the hang case must exceed.
  const client = new ApiClient({
    baseUrl: BASE,
    tokenStorage: tokens,
    fetch: api.fetch,
    connectTimeoutMs: 50,
    receiveTimeoutMs: 50,
  });
  const send = createPixelSender(client, { web, fetch: browserFetch });
  return { send, api: api.requests, other: other.requests, inits };
}

describe('tracking requests', () => {
  it('on the phone: GET with its User-Agent; the token only on the service origin', async () => {
    const { send, api } = setup(false);
    send('/track?e=start');
    send('https://ads.example/imp');
    // Same host as the service but port 9999 instead of 8787, hence another origin and no token.
    send('http://127.0.0.1:9999/other-port');
    await settle();
    const sent = api.map((r) => [r.method, r.url, r.headers.Authorization ?? null, r.headers['User-Agent']]);
    // Sorted because the sends are not awaited one by one, so their order of arrival is not part
    // of the contract.
    expect(sent.sort()).toEqual([
      ['GET', `${BASE}/track?e=start`, 'Bearer secret-token', PIXEL_USER_AGENT],
      ['GET', 'http://127.0.0.1:9999/other-port', null, PIXEL_USER_AGENT],
      ['GET', 'https://ads.example/imp', null, PIXEL_USER_AGENT],
    ]);
  });

  it('in a browser: other origins get a no-cors GET without headers; the service gets its token', async () => {
    const { send, api, other, inits } = setup(true);
    send('https://ads.example/imp?x=1');
    send(`${BASE}/track`);
    await settle();
    expect(other.map((r) => r.url)).toEqual(['https://ads.example/imp?x=1']);
    expect(inits[0]).toMatchObject({ method: 'GET', mode: 'no-cors', credentials: 'omit' });
    expect(inits[0]!.headers).toBeUndefined();
    expect(api.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [`${BASE}/track`, 'Bearer secret-token'],
    ]);
    expect(api[0]!.headers['User-Agent']).toBeUndefined();
  });

  it.each(['', '   ', 'javascript:alert(1)', 'data:text/plain,x', 'file:///etc/passwd'])(
    'sends nothing for %p',
    async (url) => {
      const { send, api, other } = setup(true);
      send(url);
      await settle();
      expect([...api, ...other]).toEqual([]);
    },
  );

  it.each([
    ['an error status', () => ({ status: 500, json: { error: 'x' } })],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a hang', never],
  ])('returns at once and swallows %s', async (_name, answer) => {
    jest.useFakeTimers();
    try {
      for (const web of [false, true]) {
        const { send, api, other } = setup(web, answer);
        expect(send('https://ads.example/p')).toBeUndefined();
        expect(send('/p')).toBeUndefined();
        // Past the deadline, so a hanging request is aborted (and its failure swallowed) too.
        await jest.advanceTimersByTimeAsync(200);
        // Outside the browser both requests go through the client (2 + 0); in it the foreign
        // address takes the other fetch (1 + 1).
        expect(api.length + other.length).toBe(2);
      }
    } finally {
      // Runs even when an assertion fails; otherwise the fake clock would leak into later tests.
      jest.useRealTimers();
    }
  });

  it('swallows a fetch that throws before it starts', () => {
    const client = new ApiClient({ baseUrl: BASE, tokenStorage: new MemoryTokenStorage() });
    const send = createPixelSender(client, {
      web: true,
      // Throws synchronously instead of returning a rejected promise, so a handler attached to the
      // promise alone would not catch it.
      fetch: () => {
        throw new Error('boom');
      },
    });
    expect(() => send('https://ads.example/p')).not.toThrow();
  });
});
