/*
 * Checks that personal data needs a valid token, and that progress and watchlists stay separate
 * between members. Each group starts its own service, so the seeded demo data is fresh there.
 * Tests inside the watchlist group share two registered members and build on each other's changes,
 * so their order matters: member B's list must still be empty when the refused additions run.
 * Tokens from sign-in or registration decide whose data an answer holds.
 */
import { call, FREE, PREMIUM, type Running, signIn, start } from '../testing/helpers';

type Title = Record<string, any>;

describe('member-only endpoints', () => {
  let app: Running;
  beforeAll(async () => {
    app = await start();
  });
  afterAll(() => app.close());

  // The POST row is sent with a well-formed body, so the 401 cannot be mistaken for a complaint
  // about the input.
  it.each([
    ['GET', '/api/mobile/me'],
    ['GET', '/api/progress'],
    ['GET', '/api/watchlist'],
    ['POST', '/api/watchlist'],
    ['DELETE', '/api/watchlist?contentId=x'],
  ])('%s %s answers 401 JSON without a token and with a bad one', async (method, path) => {
    // A missing token and an unknown one must look alike to the client: the same status, and the
    // same Bearer challenge telling it how to authenticate.
    for (const token of [undefined, 'forged-token-value']) {
      const answer = await call(`${app.url}${path}`, {
        method,
        token,
        ...(method === 'POST' ? { json: { contentId: 'x' } } : {}),
      });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: expect.any(String) });
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    }
  });

  // These bodies are malformed, of the wrong type or of the wrong shape, so a service that read
  // the body first would answer with some other error. Getting 401 shows that the sign-in check
  // comes before parsing and validation.
  it.each([
    ['malformed JSON', { body: '{"contentId":', headers: { 'Content-Type': 'application/json' } }],
    ['a JSON array', { body: '[]', headers: { 'Content-Type': 'application/json' } }],
    [
      'a form body',
      { body: 'plan=monthly', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    ],
    [
      'text that is not valid Unicode',
      { body: '{"contentId":"\\ud800"}', headers: { 'Content-Type': 'application/json' } },
    ],
    ['a body of the wrong shape', { json: { contentId: 5, plan: 5 } }],
  ])('answers a stranger 401 before looking at %s', async (_case, init) => {
    for (const path of ['/api/watchlist', '/api/progress', '/api/payments/cryptomus/create']) {
      const answer = await call(`${app.url}${path}`, { method: 'POST', ...init });
      // The path is part of the compared array so that a failure inside the loop names the route
      // it happened on.
      expect([path, answer.status, answer.body]).toEqual([path, 401, { error: 'Sign in required' }]);
    }
  });

  it('leaves the catalogue public', async () => {
    expect((await call(`${app.url}/api/content`)).status).toBe(200);
  });
});

describe('progress', () => {
  let app: Running;
  beforeAll(async () => {
    app = await start();
  });
  afterAll(() => app.close());

  it('answers each demo member their own positions, newest first, with the title attached', async () => {
    const free = (await call(`${app.url}/api/progress`, { token: await signIn(app.url, FREE) })).body.items;
    const premium = (await call(`${app.url}/api/progress`, { token: await signIn(app.url, PREMIUM) })).body
      .items;

    expect(free.map((entry: Title) => entry.content.slug)).toEqual(['ashfall-protocol', 'harbourlight']);
    expect(premium.map((entry: Title) => entry.content.slug)).toEqual([
      'northbound-static',
      'the-vantress-files',
      'spirit-ledger',
    ]);
    const [movie, episode] = free;
    // A movie has no season or episode, and both numbers are then 0 instead of being left out. The
    // series entry further down carries real numbers, season 1 and episode 2.
    expect(movie).toEqual({
      content: expect.objectContaining({ type: 'movie', title: 'Ashfall Protocol' }),
      seasonNumber: 0,
      episodeNumber: 0,
      position: 24,
      duration: 60,
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(episode).toEqual(expect.objectContaining({ seasonNumber: 1, episodeNumber: 2 }));
    // Compares the timestamps themselves, so the order is shown to follow updatedAt and not just
    // to match the expected slugs.
    expect(Date.parse(movie.updatedAt)).toBeGreaterThan(Date.parse(episode.updatedAt));
  });

  it('answers an empty list to a new member', async () => {
    const { body } = await call(`${app.url}/api/mobile/auth/register`, {
      json: { name: 'New', email: 'new@vornexa.test', password: 'secret1' },
    });
    expect((await call(`${app.url}/api/progress`, { token: body.token })).body).toEqual({ items: [] });
  });
});

describe('watchlist', () => {
  let app: Running;
  let titles: Title[];
  let tokenA: string;
  let tokenB: string;
  beforeAll(async () => {
    app = await start();
    titles = (await call(`${app.url}/api/content`)).body.items;
    // Newly registered members start with an empty list, unlike the demo members, whose seeded
    // titles would get in the way of exact comparisons.
    const register = async (email: string) =>
      (
        await call(`${app.url}/api/mobile/auth/register`, {
          json: { name: email, email, password: 'secret1' },
        })
      ).body.token as string;
    tokenA = await register('a@vornexa.test');
    tokenB = await register('b@vornexa.test');
  });
  afterAll(() => app.close());

  const list = async (token: string) =>
    ((await call(`${app.url}/api/watchlist`, { token })).body.items as Title[]).map((item) => item._id);
  const add = (token: string, contentId: unknown) =>
    call(`${app.url}/api/watchlist`, { token, json: { contentId } });
  // The id travels in the query string, so it is encoded to keep special characters from splitting
  // it.
  const remove = (token: string, contentId: string) =>
    call(`${app.url}/api/watchlist?contentId=${encodeURIComponent(contentId)}`, { method: 'DELETE', token });

  it('seeds the demo members a short list', async () => {
    const free = (await call(`${app.url}/api/watchlist`, { token: await signIn(app.url, FREE) })).body.items;
    expect(free.map((item: Title) => item.slug)).toEqual(['the-last-lamplighter-of-orrin', 'saltwind']);
    expect(free[0]).toEqual(
      expect.objectContaining({ poster: expect.any(String), tier: expect.any(String) }),
    );
  });

  it('adds titles idempotently, newest first, and removes them', async () => {
    const [first, second, third] = titles.map((item) => item._id as string);
    expect((await add(tokenA, first)).status).toBe(201);
    expect((await add(tokenA, second)).status).toBe(201);
    expect((await add(tokenA, third)).status).toBe(201);
    // Adding again succeeds and neither duplicates nor moves the title.
    expect((await add(tokenA, first)).status).toBe(200);
    // The titles were added as first, second, third, so newest first gives third, second, first.
    // Had the repeated add moved its title, first would now lead the list. The status tells the
    // two cases apart: 201 for a new entry, 200 for one already there.
    expect(await list(tokenA)).toEqual([third, second, first]);

    expect((await remove(tokenA, second!)).status).toBe(200);
    expect(await list(tokenA)).toEqual([third, first]);
    // Removing what is not there is still a success.
    expect((await remove(tokenA, second!)).status).toBe(200);
    expect((await remove(tokenA, 'never-listed')).status).toBe(200);
  });

  // A well-formed id that matches no title is a 404, while a missing, empty or non-text id is a
  // 400. None of them may leave an entry behind, which the empty list at the end confirms.
  it.each([
    ['an unknown title', { contentId: '000000000000000000000000' }, 404],
    ['no contentId', {}, 400],
    ['an empty contentId', { contentId: '' }, 400],
    ['a numeric contentId', { contentId: 7 }, 400],
  ])('refuses to add %s', async (_case, body, status) => {
    const answer = await call(`${app.url}/api/watchlist`, { token: tokenB, json: body });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(await list(tokenB)).toEqual([]);
  });

  it('refuses a removal without contentId', async () => {
    const answer = await call(`${app.url}/api/watchlist`, { method: 'DELETE', token: tokenA });
    expect(answer.status).toBe(400);
  });

  it("never lets one member read or change another member's list", async () => {
    // Titles 5 and 6 are not among the three used earlier, so member A does not hold them yet. The
    // catalogue needs at least seven titles for this.
    const shared = titles[5]!._id as string;
    const onlyB = titles[6]!._id as string;
    await add(tokenA, shared);
    await add(tokenB, shared);
    await add(tokenB, onlyB);
    // Taken after the shared title was added, so the snapshot contains it. If B's removal deleted
    // by title alone, A's list would lose it and no longer match.
    const before = await list(tokenA);

    // B removing the shared title and its own title leaves A's list as it was.
    await remove(tokenB, shared);
    expect(await list(tokenA)).toEqual(before);
    expect(await list(tokenB)).toEqual([onlyB]);

    // A removing B's title does nothing to B.
    await remove(tokenA, onlyB);
    expect(await list(tokenB)).toEqual([onlyB]);
    expect(before).not.toContain(onlyB);
  });
});
