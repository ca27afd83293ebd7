/*
 * Checks that a start with a stored token asks for the catalogue and progress, and for the title
 * at a title or watch location, without waiting for the session restore. The catalogue stays
 * whatever the restore says, while member data is kept only if the restore confirms the member it
 * was fetched for. Deferred answers fix the order of restore, prefetch and sign-in, and request
 * counts show whether an answer was reused.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { Content } from '../../models/content';
import { allContentProvider } from '../content-queries';
import { continueWatchingProvider } from '../progress-queries';
import { contentKeys, memberKeys, memberScope } from '../query-keys';
import type { FakeAnswer } from '../../testing/fake-fetch';
import { deferred, makeTestContainer, testMember, titleJson } from '../../testing/test-container';

const catalogue = { json: { items: [titleJson('a'), titleJson('b')] } };
const progressAnswer = { json: { items: [{ content: titleJson('a'), position: 30, duration: 100 }] } };
const other = { ...testMember, id: 'm2', email: 'other@example.test' };

/** A signed-in start whose restore answer waits for `restore.resolve`; `asked` resolve on each request. */
function start(routes = {}) {
  const restore = deferred();
  // The content and progress routes resolve these before returning their answers, so a test can
  // wait for the request itself rather than guess at timing.
  const asked = { content: deferred<void>(), progress: deferred<void>() };
  const app = makeTestContainer({
    routes: {
      'GET /api/mobile/me': () => restore.promise,
      'GET /api/content': () => (asked.content.resolve(), catalogue),
      'GET /api/progress': () => (asked.progress.resolve(), progressAnswer),
      ...routes,
    },
  });
  const { queryClient, apiClient, auth } = app.container;
  // `memberKeys.any` is matched as a key prefix, so this finds member data filed under whichever
  // generation.
  const memberData = () => queryClient.getQueriesData({ queryKey: memberKeys.any });
  const progressQuery = () => continueWatchingProvider(apiClient, memberScope(auth.generation));
  return { app, restore, asked, queryClient, apiClient, memberData, progressQuery };
}

/** Lets every fetch the cache has in flight settle. */
async function waitForQueries(queryClient: QueryClient): Promise<void> {
  // Bounded at ten turns of the event loop, so a fetch that hangs lets the test go on to its
  // expectations instead of looping forever.
  for (let i = 0; i < 10 && queryClient.isFetching() > 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('a signed-in start', () => {
  it('asks for the catalogue and the progress while the restore is out, and keeps both for the member', async () => {
    const { app, restore, asked, queryClient, apiClient, progressQuery } = start();
    // The restore is still unanswered here, so both requests were sent beside it, not after it.
    await Promise.all([asked.content.promise, asked.progress.promise]);
    expect(app.requestsFor('GET /api/mobile/me')).toHaveLength(1);

    restore.resolve({ json: { user: testMember } });
    await app.signedIn;
    // The screens' own queries find these answers instead of asking again.
    expect((await queryClient.fetchQuery(allContentProvider(apiClient))).map((t) => t.id)).toEqual([
      'a',
      'b',
    ]);
    expect(await queryClient.fetchQuery(progressQuery())).toEqual([
      expect.objectContaining({ position: 30, duration: 100 }),
    ]);
    expect(app.requestsFor('GET /api/content')).toHaveLength(1);
    expect(app.requestsFor('GET /api/progress')).toHaveLength(1);
    expect(app.requestsFor('GET /api/progress')[0]!.headers.Authorization).toBe('Bearer test-token');
  });

  it.each<[string, FakeAnswer]>([
    ['refuses the token', { status: 401, json: { error: 'Session expired' } }],
    ['cannot answer', { status: 503, json: { error: 'Down' } }],
  ])('keeps the catalogue but no member data when the restore %s', async (_, answer) => {
    const { app, restore, asked, queryClient, memberData } = start();
    await Promise.all([asked.content.promise, asked.progress.promise]);
    restore.resolve(answer);
    // `signedIn` settles on a failed restore too; the outcome is read from `auth.user`.
    await app.signedIn;
    expect(app.container.auth.user).toBeNull();
    expect(memberData()).toEqual([]);
    await queryClient.fetchQuery(allContentProvider(app.container.apiClient));
    expect(queryClient.getQueryData(contentKeys.all)).toHaveLength(2);
    expect(app.requestsFor('GET /api/content')).toHaveLength(1);
  });

  it("never hands the stored token's progress to a member who signed in meanwhile", async () => {
    const { app, restore, asked, queryClient, memberData, progressQuery } = start({
      'POST /api/mobile/auth/login': { json: { token: 'other-token', user: other } },
    });
    // The order matters: progress is asked for under the stored token, another member signs in,
    // and only then does the restore answer for the first member.
    await asked.progress.promise;
    await app.container.auth.signIn(other.email, 'secret');
    restore.resolve({ json: { user: testMember } });
    await app.signedIn;

    expect(app.container.auth.user?.email).toBe(other.email);
    expect(memberData()).toEqual([]);
    // The early answer was discarded, so the new member's query asks again with its own token,
    // giving two requests in this order.
    await queryClient.fetchQuery(progressQuery());
    const progressRequests = app.requestsFor('GET /api/progress');
    expect(progressRequests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer test-token',
      'Bearer other-token',
    ]);
  });

  describe('at a title or watch location', () => {
    const detail = {
      json: { item: titleJson('p1', { tier: 'premium', sources: [{ url: 'https://s.test/p1' }] }) },
    };
    const playable = (queryClient: QueryClient, generation: number) =>
      queryClient.getQueryData<Content>(memberKeys.playableTitle(memberScope(generation), 'p1'));

    it('asks for the title beside the restore and hands it to the member as playable', async () => {
      const asked = deferred<void>();
      const { app, restore, queryClient } = start({
        'GET /api/content/p1': () => (asked.resolve(), detail),
      });
      // Called while the restore is open, and `asked.promise` settles before the restore is
      // answered, so the title request did not wait for it.
      app.container.restorePrefetch.openedAt('/watch/p1?s=1&e=2');
      await asked.promise;
      expect(app.requestsFor('GET /api/mobile/me')).toHaveLength(1);
      restore.resolve({ json: { user: testMember } });
      await app.signedIn;
      await waitForQueries(queryClient);
      expect(queryClient.getQueryData<Content>(contentKeys.detail('p1'))?.id).toBe('p1');
      // One request serves two entries: the general detail and the playable copy under the
      // member's generation, which carries the stream source.
      expect(playable(queryClient, app.container.auth.generation)?.sources[0]?.url).toBe('https://s.test/p1');
      expect(app.requestsFor('GET /api/content/p1')).toHaveLength(1);
    });

    it.each([
      ['a member who signed in meanwhile', true],
      ['a start whose token was refused', false],
    ])("gives the stored token's streams to nobody else: %s", async (_, signInOther) => {
      const { app, restore, queryClient } = start({
        'GET /api/content/p1': detail,
        'POST /api/mobile/auth/login': { json: { token: 'other-token', user: other } },
      });
      app.container.restorePrefetch.openedAt('/title/p1');
      if (signInOther) await app.container.auth.signIn(other.email, 'secret');
      // With another member signed in, the restore still succeeds for the first one, so the title
      // is withheld because the member differs, not because the restore failed.
      restore.resolve(signInOther ? { json: { user: testMember } } : { status: 401, json: {} });
      await app.signedIn;
      await waitForQueries(queryClient);
      expect(queryClient.getQueriesData({ queryKey: memberKeys.any })).toEqual([]);
    });

    // `/title` has no id, so there is no title to ask for. The trailing slash in the filter below
    // leaves out the catalogue request itself.
    it.each(['/', '/profile', '/title', '/auth/signin'])('asks nothing more at %p', async (location) => {
      const { app, restore } = start();
      app.container.restorePrefetch.openedAt(location);
      restore.resolve({ json: { user: testMember } });
      await app.signedIn;
      expect(app.requests.filter((r) => r.url.includes('/api/content/'))).toEqual([]);
    });
  });

  it('asks for nothing without a stored token', async () => {
    // The catalogue route is defined so that a request would succeed; the empty record shows that
    // none was made.
    const app = makeTestContainer({ member: null, routes: { 'GET /api/content': catalogue } });
    await app.signedIn;
    expect(app.requests).toEqual([]);
  });
});
