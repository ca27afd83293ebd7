/*
 * Runs the real `public/early-start.js` against a faked `fetch` and checks which requests it
 * makes, then reads its record back through `pageEarlyStart`. The two sides meet in local storage,
 * which holds the token and the service origin, and in one global on `window`. Each test therefore
 * sets up storage before it runs the script.
 */
import fs from 'node:fs';
import path from 'node:path';

import { TOKEN_KEY } from '../../storage/token-storage';
import { EARLY_START_GLOBAL, pageEarlyStart, SERVICE_ORIGIN_KEY } from '../early-start-page.web';

const script = fs.readFileSync(path.resolve(__dirname, '../../../../public/early-start.js'), 'utf8');

/** Runs the page's start script at `location` with `fetch` answering every request at once. */
function runPageScript(location: string) {
  // Changes the address without loading a page, and must come first because the script reads the
  // location when it runs.
  window.history.replaceState(null, '', location);
  const asked: { path: string; authorization: string | undefined }[] = [];
  window.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    asked.push({
      path: String(input),
      authorization: (init?.headers as Record<string, string>).Authorization,
    });
    return {
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: async () => '{"user":{}}',
    } as unknown as Response;
  }) as typeof fetch;
  // Compiles the text afresh on each call. The fake `fetch` records a request before its first
  // await, so `asked` is already filled when it is returned.
  new Function(script)();
  return asked;
}

afterEach(() => {
  window.localStorage.clear();
  // A record left on `window` would otherwise be picked up by the next test.
  delete (window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL];
});

describe("the page's start script", () => {
  // An escaped id stays escaped in the request path. The URL parser resolves `/watch/..` to `/`,
  // so that case asks for no title.
  it.each([
    ['/', ['/api/mobile/me', '/api/content', '/api/progress']],
    ['/watch/a%20b', ['/api/mobile/me', '/api/content', '/api/progress', '/api/content/a%20b']],
    ['/title/t1', ['/api/mobile/me', '/api/content', '/api/progress', '/api/content/t1']],
    ['/watch/..', ['/api/mobile/me', '/api/content', '/api/progress']],
  ])('at %s asks with the stored token for what the app will ask first', async (location, paths) => {
    window.localStorage.setItem(TOKEN_KEY, 'stored-token');
    window.localStorage.setItem(SERVICE_ORIGIN_KEY, window.location.origin);
    const asked = runPageScript(location);
    expect(asked.map((request) => request.path)).toEqual(paths);
    expect(new Set(asked.map((request) => request.authorization))).toEqual(new Set(['Bearer stored-token']));
    const early = pageEarlyStart(window.location.origin)!;
    expect(early.tokenNow).toBe('stored-token');
    expect(early.record.token).toBe('stored-token');
    const me = early.record.requests['/api/mobile/me']!;
    // `settled` is compared only after the answer has resolved.
    await me.answer;
    expect(me.settled).toEqual({ status: 200, type: 'application/json', text: '{"user":{}}' });
  });

  it('asks nothing without a stored sign-in', () => {
    // With the origin stored, the missing token is the only reason left to ask nothing.
    window.localStorage.setItem(SERVICE_ORIGIN_KEY, window.location.origin);
    expect(runPageScript('/')).toEqual([]);
    expect(pageEarlyStart(window.location.origin)).toBeNull();
  });

  it("asks nothing where the app's service is elsewhere, and the app takes nothing from another origin", () => {
    window.localStorage.setItem(TOKEN_KEY, 'stored-token');
    // Never started here yet: the script cannot know where the service is.
    expect(runPageScript('/')).toEqual([]);
    // The app's start tells the next page where its service is.
    expect(pageEarlyStart('http://api.example.test')).toBeNull();
    expect(window.localStorage.getItem(SERVICE_ORIGIN_KEY)).toBe('http://api.example.test');
    expect(runPageScript('/')).toEqual([]);
    // Called for its side effect: it stores the page's own origin, so the next run makes the three
    // requests of `/`.
    pageEarlyStart(window.location.origin);
    expect(runPageScript('/')).toHaveLength(3);
  });
});
