/*
 * Runs the content, progress and watchlist queries through an `ApiClient` with a faked fetch, so
 * each case starts from a raw service answer and ends at parsed records or an error. The
 * catalogue, detail and watchlist queries reject malformed answers, while continue-watching falls
 * back to an empty list. The controller cases seed the query cache first, because they check
 * whether the cached list is marked invalid after a write.
 */
import { ApiClient } from '../../core/api/api-client';
import { MemoryTokenStorage } from '../../core/storage/token-storage';
import { fakeFetch, type FakeAnswer } from '../../testing/fake-fetch';
import { fetchAllContent, fetchContentDetail } from '../content-provider';
import { createQueryClient } from '../query-client';
import { MEMBER_SCOPE } from '../query-keys';
import { continueWatchingProvider } from '../progress-provider';
import { WatchlistController } from '../watchlist-controller';
import { watchlistProvider } from '../watchlist-provider';

const BASE = 'https://api.vornexa.test';

/**
 * Takes one fixed answer or a function of the URL, so a case can tell routes apart. `requests` is
 * the fake's record of what went out.
 */
function apiAnswering(answer: FakeAnswer | ((url: string) => FakeAnswer)) {
  const fake = fakeFetch((request) => (typeof answer === 'function' ? answer(request.url) : answer));
  return {
    api: new ApiClient({ baseUrl: BASE, tokenStorage: new MemoryTokenStorage('t'), fetch: fake.fetch }),
    requests: fake.requests,
  };
}

const title = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, title: `T ${id}`, ...extra });
const entry = (content: unknown, extra: Record<string, unknown> = {}) => ({
  content,
  position: 10,
  duration: 100,
  ...extra,
});

describe('the catalogue query', () => {
  it.each([
    ['an empty list', { json: { items: [] } }, []],
    ['titles in the service order', { json: { items: [title('b'), title('a')] } }, ['b', 'a']],
  ])('reads %s', async (_, answer, ids) => {
    const { api } = apiAnswering(answer);
    expect((await fetchAllContent(api)).map((t) => t.id)).toEqual(ids);
  });

  // One bad element rejects the whole catalogue even though title a beside it is valid: a caller
  // gets an error rather than a shortened list.
  it.each([
    ['an answer without "items"', { json: {} }],
    ['"items" that is not a list', { json: { items: { a: 1 } } }],
    ['one title whose year is text', { json: { items: [title('a'), title('b', { year: '2019' })] } }],
    ['an element that is not an object', { json: { items: [title('a'), 'b'] } }],
    ['a refusal', { status: 500, json: { error: 'down' } }],
  ])('fails as a whole on %s', async (_, answer) => {
    const { api } = apiAnswering(answer);
    await expect(fetchAllContent(api)).rejects.toBeInstanceOf(Error);
  });
});

describe('the detail query', () => {
  it('reads "item" with its seasons and sends the id as one segment', async () => {
    const { api, requests } = apiAnswering({
      json: { item: title('a/b', { type: 'series', seasons: [{ number: 1, episodes: [{ number: 1 }] }] }) },
    });
    const detail = await fetchContentDetail(api, 'a/b');
    expect(detail.seasons[0]!.episodes[0]!.number).toBe(1);
    // The slash in `a/b` must arrive as `%2F`; sent raw it would split the id into two path
    // segments.
    expect(requests[0]!.url).toBe(`${BASE}/api/content/a%2Fb`);
  });

  it.each([
    ['no "item"', { json: {} }],
    ['a null "item"', { json: { item: null } }],
    ['a list as "item"', { json: { item: [] } }],
    ['a 404', { status: 404, json: { error: 'Title not found' } }],
  ])('fails on %s', async (_, answer) => {
    const { api } = apiAnswering(answer);
    await expect(fetchContentDetail(api, 'x')).rejects.toBeInstanceOf(Error);
  });
});

describe('the optional member queries', () => {
  const scope = [MEMBER_SCOPE, 1] as const;

  // Two kinds of bad entry are told apart. A missing or non-object `content` drops just that
  // entry, so five entries leave a and c. A wrong field such as position '10', or an element that
  // is no object, empties the list and loses the valid title a as well.
  it.each([
    ['no "items"', { json: {} }, []],
    ['null "items"', { json: { items: null } }, []],
    ['a server fault', { status: 500, json: {} }, []],
    [
      'entries whose title is missing, null or text, which are dropped',
      {
        json: { items: [entry(title('a')), entry(null), entry('b'), { position: 1 }, entry(title('c'))] },
      },
      ['a', 'c'],
    ],
    [
      'one entry whose position is text, which empties the list',
      {
        json: { items: [entry(title('a')), entry(title('b'), { position: '10' })] },
      },
      [],
    ],
    [
      'an entry that is not an object, which empties the list',
      { json: { items: [entry(title('a')), 3] } },
      [],
    ],
  ])('continue-watching turns %s into the right list', async (_, answer, ids) => {
    const { api } = apiAnswering(answer as FakeAnswer);
    const queryClient = createQueryClient();
    const entries = await queryClient.fetchQuery(continueWatchingProvider(api, scope));
    expect(entries.map((e) => e.content.id)).toEqual(ids);
  });

  // The same empty object that continue-watching reads as an empty list is a `TypeError` here. A
  // refusal keeps its `badResponse` kind, so the two causes stay distinguishable.
  it.each([
    ['a refusal', { status: 401, json: { error: 'no' } }, expect.objectContaining({ kind: 'badResponse' })],
    ['a missing "items"', { json: {} }, expect.any(TypeError)],
    ['one bad title', { json: { items: [title('a'), title('b', { featured: 1 })] } }, expect.any(TypeError)],
  ])('the list fails on %s rather than reading as an empty list', async (_, answer, failure) => {
    const { api } = apiAnswering(answer);
    const queryClient = createQueryClient();
    await expect(queryClient.fetchQuery(watchlistProvider(api, scope))).rejects.toEqual(failure);
  });
});

describe('WatchlistController', () => {
  const scope = [MEMBER_SCOPE, 3] as const;

  function setup(answer: FakeAnswer) {
    // The callback can read `requests`, declared by this same statement, because it runs at
    // request time. POST shares the list's URL and is told apart by method; DELETE carries a query
    // string, so the suffix does not match.
    const { api, requests } = apiAnswering((url) =>
      url.endsWith('/api/watchlist') && requests.at(-1)?.method === 'GET' ? { json: { items: [] } } : answer,
    );
    const queryClient = createQueryClient();
    // Invalidation marks existing cache entries, so without this seed `getQueryState` would be
    // undefined. Nothing observes the query, hence invalidating it sends no GET and the request
    // list holds just the two writes.
    queryClient.setQueryData(watchlistProvider(api, scope).queryKey, []);
    return { controller: new WatchlistController(api, queryClient, () => scope), queryClient, requests, api };
  }

  it('adds with a JSON body and removes with a query value, invalidating the list after each', async () => {
    const { controller, queryClient, requests, api } = setup({ json: { ok: true } });
    await controller.add('id 1');
    // Checked before `remove` runs, so the mark can come from `add` alone.
    expect(queryClient.getQueryState(watchlistProvider(api, scope).queryKey)?.isInvalidated).toBe(true);
    await controller.remove('id&2');
    // The id travels unchanged in the JSON body, but in the query string `&` has to become `%26`,
    // or the value would end at `id`.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/api/watchlist`, { contentId: 'id 1' }],
      ['DELETE', `${BASE}/api/watchlist?contentId=id%262`, undefined],
    ]);
  });

  it('passes a failure on and leaves the list alone', async () => {
    const { controller, queryClient, api } = setup({ status: 500, json: { error: 'nope' } });
    await expect(controller.remove('a')).rejects.toMatchObject({ kind: 'badResponse' });
    await expect(controller.add('a')).rejects.toMatchObject({ kind: 'badResponse' });
    expect(queryClient.getQueryState(watchlistProvider(api, scope).queryKey)?.isInvalidated).toBe(false);
  });
});
