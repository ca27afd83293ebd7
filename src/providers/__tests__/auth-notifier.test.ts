/*
 * Runs AuthNotifier through restore, sign-in, sign-up and sign-out on a real ApiClient over a fake
 * fetch, so each case goes from an HTTP answer to the notifier's state and the stored token.
 * `setup` builds that chain for a test, and client and notifier share one token storage, which is
 * why a test can read the token back from it. Creating the notifier already starts the restore,
 * and `bootstrapped` settles when it is over: most tests await it before they act, while the race
 * tests act first on purpose. The last case leaves the notifier aside and checks which cached
 * queries outlive a member change.
 */
import { ApiClient } from '../../core/api/api-client';
import { MemoryTokenStorage, type TokenStorage } from '../../core/storage/token-storage';
import { fakeFetch, type FakeAnswer, type RecordedRequest } from '../../testing/fake-fetch';
import { AuthNotifier } from '../auth-notifier';
import { createQueryClient, dropMemberQueries } from '../query-client';
import { MEMBER_SCOPE } from '../query-keys';

/**
 * The host of this address comes back in the expected text for an unreachable service, so the two
 * change together.
 */
const BASE = 'https://api.vornexa.test';
/**
 * Tests spread this object and override one field. The id is a text, and a numeric one makes the
 * whole member unreadable.
 */
const member = { id: 'u1', name: 'Ada', email: 'ada@vornexa.test', role: 'user', tier: 'premium' };

/**
 * A route may answer at once, answer later or reject; a rejection plays the part of a broken
 * connection.
 */
type Route = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * `token` only seeds the default memory storage and has no effect when a test passes its own
 * `tokenStorage`.
 */
function setup(
  token: string | null,
  routes: Record<string, Route> = {},
  tokenStorage?: TokenStorage,
  restoreWaitMs?: number,
  /** Each request's time limit; a request no answer ever comes to ends at it. */
  timeoutMs = 15_000,
) {
  const storage = tokenStorage ?? new MemoryTokenStorage(token);
  // Routes are found by method and path without the query, such as `GET /api/mobile/me`. An
  // unlisted one answers 404 instead of throwing, so a forgotten route shows up as a failed
  // request.
  const fake = fakeFetch((request) => {
    const path = new URL(request.url).pathname;
    const route = routes[`${request.method} ${path}`];
    if (!route) return { status: 404, json: { error: `no route ${path}` } };
    return route(request);
  });
  const api = new ApiClient({
    baseUrl: BASE,
    tokenStorage: storage,
    fetch: fake.fetch,
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
  const onMemberChange = jest.fn();
  const auth = new AuthNotifier({ apiClient: api, tokenStorage: storage, onMemberChange, restoreWaitMs });
  return { auth, storage, api, requests: fake.requests, onMemberChange };
}

/**
 * Gives a route table rather than a single route, so it can be spread next to other routes. Each
 * request gets the same answer.
 */
const me = (answer: FakeAnswer): Record<string, Route> => ({ 'GET /api/mobile/me': () => answer });

/** An answer held back until the test releases it (before or after the request is sent). */
function heldAnswer() {
  // A promise runs its executor at once, so `release` is set before the function returns; the `!`
  // tells the compiler so.
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

describe('AuthNotifier restore', () => {
  it('starts loading and, without a token, ends signed out without asking the service', async () => {
    for (const token of [null, '']) {
      const { auth, requests } = setup(token);
      // Read straight after construction, before the restore can finish an asynchronous step.
      expect(auth.state.status).toBe('loading');
      await auth.bootstrapped;
      expect(auth.state).toEqual({
        status: 'ready',
        value: expect.objectContaining({ user: null, error: null }),
      });
      expect(requests).toHaveLength(0);
    }
  });

  it('restores the member of a valid token', async () => {
    const { auth, requests, storage } = setup('tok', me({ json: { user: member } }));
    await auth.bootstrapped;
    expect(auth.user).toMatchObject({
      name: 'Ada',
      email: 'ada@vornexa.test',
      tier: 'premium',
      isPremium: true,
    });
    expect(requests[0]!.headers.Authorization).toBe('Bearer tok');
    expect(await storage.readToken()).toBe('tok');
  });

  // In each row the service itself has given a verdict on the token: 401 or 403 whatever the body
  // holds, or a decodable success without a usable member. Such a verdict deletes the token and
  // leaves `unreachable` false.
  it.each([
    ['a 401 refusal', { status: 401, json: { error: 'Session expired' } }],
    ['a 403 refusal', { status: 403, json: {} }],
    ['a 403 refusal with an HTML page', { status: 403, text: '<h1>Forbidden</h1>' }],
    ['a success without "user"', { json: {} }],
    ['a success whose "user" is not an object', { json: { user: 'ada' } }],
    ['a success whose "user" is null', { json: { user: null } }],
    ['a member whose id is a number', { json: { user: { ...member, id: 5 } } }],
  ])('deletes the token after %s', async (_, answer) => {
    const { auth, storage } = setup('tok', me(answer as FakeAnswer));
    await auth.bootstrapped;
    expect(auth.current).toMatchObject({ user: null, error: null, unreachable: false });
    expect(await storage.readToken()).toBeNull();
  });

  // None of these rows says anything about the token, so deleting it would sign a member out over
  // a passing fault. The border with the table above is narrow: a 200 with the JSON `{}` is a
  // verdict, while a 200 with HTML or with JSON cut short is not.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['a server fault', () => ({ status: 503, json: { error: 'maintenance' } })],
    ['a server fault with an HTML page', () => ({ status: 500, text: '<h1>oops</h1>' })],
    ['a success with an HTML page (a captive portal)', () => ({ text: '<html>Log in to the Wi-Fi</html>' })],
    [
      'a success whose JSON body does not decode',
      () => ({ text: '{"user": {', contentType: 'application/json' }),
    ],
    ['a 404 from something that is not the service', () => ({ status: 404, text: 'Not Found' })],
    ['a 400 refusal', () => ({ status: 400, json: { error: 'bad request' } })],
    ['a request time-out answer', () => ({ status: 408, json: {} })],
    ['a "too many requests" answer', () => ({ status: 429, json: { error: 'slow down' } })],
  ])('keeps the token after %s and says the service could not be reached', async (_, route) => {
    const { auth, storage } = setup('tok', { 'GET /api/mobile/me': route as Route });
    await auth.bootstrapped;
    expect(auth.current).toMatchObject({ user: null, error: null, unreachable: true });
    expect(await storage.readToken()).toBe('tok');
  });

  it('tries again with the kept token', async () => {
    // The route reads this variable at each request, so the first one rejects and the one after
    // the assignment succeeds.
    let answer: FakeAnswer | null = null;
    const { auth, requests } = setup('tok', {
      'GET /api/mobile/me': () => (answer ? answer : Promise.reject(new TypeError('offline'))),
    });
    await auth.bootstrapped;
    expect(auth.current.unreachable).toBe(true);
    answer = { json: { user: member } };
    await auth.retryRestore();
    expect(auth.user?.name).toBe('Ada');
    // Two requests with the same header show that the retry used the stored token and needed no
    // new sign-in.
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok', 'Bearer tok']);
  });

  it('gives up waiting at the deadline with the notice, and a late verdict still counts', async () => {
    const held = heldAnswer();
    // The 40 is the restore's waiting time in milliseconds; the `undefined` before it keeps the
    // default storage.
    const { auth, storage } = setup('tok', { 'GET /api/mobile/me': () => held.answer }, undefined, 40);
    const seen: string[] = [];
    auth.subscribe(() => seen.push(auth.user ? 'member' : auth.current.unreachable ? 'unreachable' : 'out'));
    // The first look comes at about 20 ms, inside the 40 ms wait. The second comes at about 60 ms,
    // past it, with the request still open.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(auth.state.status).toBe('loading');
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(auth.current).toMatchObject({ user: null, unreachable: true });
    expect(await storage.readToken()).toBe('tok');
    held.release({ json: { user: member } });
    await auth.bootstrapped;
    expect(auth.user?.name).toBe('Ada');
    // Exactly two notifications are expected, one for the deadline and one for the late member,
    // with no plain signed-out state between them.
    expect(seen).toEqual(['unreachable', 'member']);
  });

  it('drops the notice when an operation starts', async () => {
    const { auth } = setup('tok', {
      'GET /api/mobile/me': () => Promise.reject(new TypeError('offline')),
      'POST /api/mobile/auth/login': () => ({ json: { token: 'new', user: member } }),
    });
    await auth.bootstrapped;
    // Not awaited yet, because the notice has to be gone as soon as the call returns, before the
    // login is answered.
    const signingIn = auth.signIn('ada@vornexa.test', 'pw');
    expect(auth.current.unreachable).toBe(false);
    await expect(signingIn).resolves.toBe(true);
  });

  it('does not undo a sign-in that started while it ran', async () => {
    // Does nothing until the `me` route is asked and puts its resolver here, so calling it before
    // that request would answer nothing.
    let answerMe: (answer: FakeAnswer) => void = () => undefined;
    const { auth, storage } = setup('old', {
      'GET /api/mobile/me': () => new Promise<FakeAnswer>((resolve) => (answerMe = resolve)),
      'POST /api/mobile/auth/login': () => ({ json: { token: 'new', user: member } }),
    });
    // `bootstrapped` is left unawaited here, so the restore with the old token is still open while
    // the sign-in completes.
    await expect(auth.signIn('ada@vornexa.test', 'pw')).resolves.toBe(true);
    // On its own a 401 deletes the stored token. Coming this late it speaks of `old`, and acting
    // on it would throw away `new`.
    answerMe({ status: 401, json: { error: 'expired' } });
    await auth.bootstrapped;
    expect(await storage.readToken()).toBe('new');
    expect(auth.user?.email).toBe('ada@vornexa.test');
  });

  it('does not replace the state of a sign-up that started while it ran, even when it succeeds', async () => {
    let answerMe: (answer: FakeAnswer) => void = () => undefined;
    const { auth } = setup('old', {
      'GET /api/mobile/me': () => new Promise<FakeAnswer>((resolve) => (answerMe = resolve)),
      'POST /api/mobile/auth/register': () => ({ status: 409, json: { error: 'Email already registered' } }),
    });
    await auth.signUp('Bo', 'bo@vornexa.test', 'secret1');
    // The restore now succeeds for the old token. Taking its member would sign someone in over the
    // error the sign-up has just left.
    answerMe({ json: { user: { ...member, email: 'old@vornexa.test' } } });
    await auth.bootstrapped;
    expect(auth.current).toMatchObject({ user: null, error: 'Email already registered' });
  });
});

describe('AuthNotifier sign-in and sign-up', () => {
  it('signs in: sends the texts unchanged, stores the token, holds the member', async () => {
    const { auth, storage, requests } = setup(null, {
      'POST /api/mobile/auth/login': () => ({
        json: { token: 'T1', user: { name: 'Ada', email: 'a@x.test' } },
      }),
    });
    await auth.bootstrapped;
    await expect(auth.signIn(' a@x.test', ' pass word ')).resolves.toBe(true);
    // The leading space of the email and both outer spaces of the password must arrive; trimming
    // would make a password that contains them fail.
    expect(requests[0]!.body).toEqual({ email: ' a@x.test', password: ' pass word ' });
    expect(await storage.readToken()).toBe('T1');
    // The answer names neither an id nor a tier. Both may be absent, and a missing tier reads as
    // `free`.
    expect(auth.current).toMatchObject({
      user: { name: 'Ada', tier: 'free', isPremium: false },
      error: null,
    });
  });

  it('signs up with name, email and password', async () => {
    const { auth, requests } = setup(null, {
      'POST /api/mobile/auth/register': () => ({ status: 201, json: { token: 'T2', user: member } }),
    });
    await expect(auth.signUp('Ada', 'ada@vornexa.test', 'secret1')).resolves.toBe(true);
    // Index 0 is the sign-up itself: without a stored token the restore sends no request.
    expect(requests[0]!.body).toEqual({ name: 'Ada', email: 'ada@vornexa.test', password: 'secret1' });
    expect(auth.user?.name).toBe('Ada');
  });

  // The last column is what the storage holds afterwards. T3 and T4 stay although the sign-in
  // fails, because the service did issue them and only the member was unusable. A refusal without
  // an error text is worded from its status, so 400 gives `Request failed (400)`.
  it.each([
    [
      'a refusal with an error text',
      { status: 401, json: { error: 'Invalid email or password' } },
      'Invalid email or password',
      null,
    ],
    ['a refusal without error text', { status: 400, json: {} }, 'Request failed (400)', null],
    ['an answer without a token', { json: { user: member } }, 'The answer holds no token.', null],
    ['a token without a member', { json: { token: 'T3' } }, 'The answer holds no member object.', 'T3'],
    [
      'a member whose id is a number',
      { json: { token: 'T4', user: { ...member, id: 9 } } },
      'User.id: expected a text, got integer',
      'T4',
    ],
  ])('fails on %s, keeping the token only when one was given', async (_, answer, error, stored) => {
    const { auth, storage } = setup(null, { 'POST /api/mobile/auth/login': () => answer as FakeAnswer });
    await expect(auth.signIn('a', 'b')).resolves.toBe(false);
    expect(auth.current).toMatchObject({ user: null, error });
    expect(await storage.readToken()).toBe(stored);
  });

  // The tier is compared exactly: `Premium` with a capital is not premium, and neither is a member
  // without a tier.
  it.each([
    [{ ...member, tier: 'Premium' }, false],
    [{ name: 'Ada', email: 'a@x.test' }, false],
    [{ ...member, tier: 'premium' }, true],
  ])('reads member %p as premium=%p', async (user, premium) => {
    const { auth } = setup(null, { 'POST /api/mobile/auth/login': () => ({ json: { token: 't', user } }) });
    await auth.signIn('a', 'b');
    expect(auth.user?.isPremium).toBe(premium);
  });

  it('keeps the member while an operation runs and drops it when that operation fails', async () => {
    const held = heldAnswer();
    const { auth } = setup('tok', {
      ...me({ json: { user: member } }),
      'POST /api/mobile/auth/register': () => held.answer,
    });
    // The restore has to finish first, or there would be no member to keep during the sign-up.
    await auth.bootstrapped;
    const running = auth.signUp('Bo', 'bo@x.test', 'secret1');
    // Checked while the answer is still held: Ada stays visible, so the screen does not drop to
    // signed out at each attempt.
    expect(auth.current).toMatchObject({ user: { email: 'ada@vornexa.test' }, error: null });
    held.release({ status: 409, json: { error: 'Email already registered' } });
    await expect(running).resolves.toBe(false);
    // A failed operation ends signed out with its error; it does not fall back to the member from
    // before.
    expect(auth.current).toMatchObject({ user: null, error: 'Email already registered' });
  });

  it('words an unreachable service with its host', async () => {
    const { auth } = setup(null, {
      'POST /api/mobile/auth/login': () => Promise.reject(new TypeError('offline')),
    });
    await auth.signIn('a', 'b');
    // Only the host appears in the message, without the scheme or the path.
    expect(auth.current.error).toBe('Cannot reach api.vornexa.test — check your internet connection.');
  });

  it('keeps an error until the next operation starts, which clears it at once', async () => {
    const held = heldAnswer();
    // The first attempt is refused at once and the second stays open, which leaves time to read
    // the state between its start and its answer.
    let calls = 0;
    const { auth } = setup(null, {
      'POST /api/mobile/auth/login': () => {
        calls += 1;
        if (calls === 1) return { status: 401, json: { error: 'Wrong password' } };
        return held.answer;
      },
    });
    await auth.bootstrapped;
    await auth.signIn('a', 'b');
    expect(auth.current.error).toBe('Wrong password');
    const second = auth.signIn('a', 'c');
    // Read before the release, so it is the start of the operation that clears the error and not
    // its success.
    expect(auth.current.error).toBeNull();
    held.release({ json: { token: 't', user: member } });
    await expect(second).resolves.toBe(true);
  });
});

describe('AuthNotifier sign-out', () => {
  it('deletes the token, signs out, then ends the session on the service with that token', async () => {
    const { auth, storage, requests } = setup('tok', {
      ...me({ json: { user: member } }),
      'POST /api/mobile/auth/logout': () => ({ json: { ok: true } }),
    });
    await auth.bootstrapped;
    await auth.signOut();
    expect(auth.current).toMatchObject({ user: null, error: null });
    expect(await storage.readToken()).toBeNull();
    // The storage is already empty, yet the request still carries `tok`. The token must therefore
    // be read before it is cleared, and the request cannot rely on the storage for its header.
    expect(requests.at(-1)).toMatchObject({
      method: 'POST',
      url: `${BASE}/api/mobile/auth/logout`,
      headers: { Authorization: 'Bearer tok' },
    });
  });

  it.each([
    // No answer ever comes: the request ends at its (short here) time limit, long after the sign-out.
    ['no network', () => new Promise<FakeAnswer>(() => undefined)],
    ['a service without the request', () => ({ status: 404, json: { error: 'Not found' } })],
    ['a broken connection', () => Promise.reject(new TypeError('offline'))],
  ])('signs out at once with %s and ignores its outcome', async (_, logout) => {
    const routes = { ...me({ json: { user: member } }), 'POST /api/mobile/auth/logout': logout as Route };
    // The last argument limits each request to 200 ms, so the logout that gets no answer fails
    // within the test. The two `undefined` values keep the default storage and waiting time.
    const { auth, storage, api } = setup('tok', routes, undefined, undefined, 200);
    await auth.bootstrapped;
    // Sign-out does not wait for this request, so the spy is the way to get hold of its promise.
    // It is set after the restore, which makes the logout its first result.
    const post = jest.spyOn(api.httpClient, 'post');
    await auth.signOut();
    expect(auth.current).toMatchObject({ user: null, error: null });
    // Once the request has failed, nothing has changed.
    const sent = post.mock.results[0]!.value as Promise<unknown>;
    // The rows fail in different ways, so any text will do as `kind`. The await matters more: the
    // state is checked again only after the failure has happened.
    await expect(sent).rejects.toMatchObject({ kind: expect.any(String) });
    expect(auth.current).toMatchObject({ user: null, error: null });
    expect(await storage.readToken()).toBeNull();
  });

  it('lets a store failure reach the caller, leaves the state unchanged and ends nothing', async () => {
    const storage = new MemoryTokenStorage('tok');
    // Replaced on this one instance, so reading still works and the restore finds `tok`.
    storage.clearToken = () => Promise.reject(new Error('keystore locked'));
    const { auth, requests } = setup(null, me({ json: { user: member } }), storage);
    await auth.bootstrapped;
    await expect(auth.signOut()).rejects.toThrow('keystore locked');
    expect(auth.user?.name).toBe('Ada');
    // A logout sent here would end the session of a token that the device still holds.
    expect(requests.filter((r) => r.url.endsWith('/logout'))).toHaveLength(0);
  });
});

describe('member change', () => {
  it('reports a change on sign-out and on a sign-in as someone else, not on a failed restore', async () => {
    const other = { ...member, email: 'bo@vornexa.test' };
    const { auth, onMemberChange } = setup('tok', {
      ...me({ json: { user: member } }),
      'POST /api/mobile/auth/login': () => ({ json: { token: 't2', user: other } }),
    });
    await auth.bootstrapped;
    // The restore is itself a change, from nobody to Ada.
    expect(onMemberChange).toHaveBeenCalledTimes(1);
    const generation = auth.generation;
    await auth.signOut();
    await auth.signIn('bo@vornexa.test', 'pw');
    // Restore, sign-out and sign-in make three calls. `generation` was read after the first, so it
    // has moved by two.
    expect(onMemberChange).toHaveBeenCalledTimes(3);
    expect(auth.generation).toBe(generation + 2);
  });

  it('drops member-scoped queries and keeps the catalogue and plans', () => {
    const queryClient = createQueryClient();
    // The first key element decides: entries under `MEMBER_SCOPE` belong to one member and must
    // not be seen by the next, while the catalogue and the plans have other keys and stay.
    queryClient.setQueryData([MEMBER_SCOPE, 1, 'watchlist'], ['secret title']);
    queryClient.setQueryData([MEMBER_SCOPE, 1, 'progress'], [1]);
    queryClient.setQueryData(['content', 'all'], ['catalogue']);
    queryClient.setQueryData(['plans'], ['monthly']);
    dropMemberQueries(queryClient);
    expect(queryClient.getQueryData([MEMBER_SCOPE, 1, 'watchlist'])).toBeUndefined();
    expect(queryClient.getQueryData([MEMBER_SCOPE, 1, 'progress'])).toBeUndefined();
    expect(queryClient.getQueryData(['content', 'all'])).toEqual(['catalogue']);
    expect(queryClient.getQueryData(['plans'])).toEqual(['monthly']);
  });
});
