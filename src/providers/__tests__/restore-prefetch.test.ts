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
  const memberData = () => queryClient.getQueriesData({ queryKey: memberKeys.any });
  const progressQuery = () => continueWatchingProvider(apiClient, memberScope(auth.generation));
  return { app, restore, asked, queryClient, apiClient, memberData, progressQuery };
}

describe('a signed-in start', () => {
  it('asks for the catalogue and the progress while the restore is out, and keeps both for the member', async () => {
    const { app, restore, asked, queryClient, apiClient, progressQuery } = start();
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
    await asked.progress.promise;
    await app.container.auth.signIn(other.email, 'secret');
    restore.resolve({ json: { user: testMember } });
    await app.signedIn;

    expect(app.container.auth.user?.email).toBe(other.email);
    expect(memberData()).toEqual([]);
    await queryClient.fetchQuery(progressQuery());
    const progressRequests = app.requestsFor('GET /api/progress');
    expect(progressRequests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer test-token',
      'Bearer other-token',
    ]);
  });

  it('asks for nothing without a stored token', async () => {
    const app = makeTestContainer({ member: null, routes: { 'GET /api/content': catalogue } });
    await app.signedIn;
    expect(app.requests).toEqual([]);
  });
});
