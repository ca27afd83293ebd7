/*
 * Checks the checkout and the subscription status with a real ApiClient, AuthNotifier and query
 * client over a fake service. The checkout tests look at the body sent and at how each kind of
 * failure is worded. The status tests follow a reported tier from the status answer to a new read
 * of the member, and from there through the notifier's callbacks into the query cache. The
 * generation ties cached entries to one sign-in, so several tests compare it or the scope made
 * from it.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiClient } from '../../core/api/api-client';
import { MemoryTokenStorage } from '../../core/storage/token-storage';
import { fakeFetch, type FakeAnswer, type FakeHandler } from '../../testing/fake-fetch';
import { AuthNotifier } from '../auth-notifier';
import { subscriptionStatusProvider } from '../billing-queries';
import { createQueryClient, dropMemberQueries, invalidateTierAnswers } from '../query-client';
import { contentKeys, memberKeys, memberScope } from '../query-keys';
import { CheckoutError, SubscriptionController } from '../subscription-controller';

type Route = FakeAnswer | FakeHandler;

const testMember = {
  id: 'm1',
  name: 'Test Member',
  email: 'member@example.test',
  tier: 'free',
  role: 'user',
};

/** The parts the container wires together, over a fake service that answers from `routes`. */
function makeTestContainer({ routes }: { routes: Record<string, Route> }) {
  // The given routes are spread last, so a test can replace the default answer for the member.
  const all: Record<string, Route> = { 'GET /api/mobile/me': { json: { user: testMember } }, ...routes };
  const { fetch, requests } = fakeFetch((request) => {
    // Routes are matched on method and path alone; a query string plays no part.
    const route = all[`${request.method} ${new URL(request.url).pathname}`];
    if (route === undefined) return { status: 404, json: { error: 'Not found' } };
    // A function is called for each request, which lets a test answer the second call differently
    // from the first or hold it back.
    return typeof route === 'function' ? route(request) : route;
  });
  const tokenStorage = new MemoryTokenStorage('test-token');
  const apiClient = new ApiClient({ baseUrl: 'http://service.test', tokenStorage, fetch });
  const queryClient = createQueryClient();
  const auth = new AuthNotifier({
    apiClient,
    tokenStorage,
    onMemberChange: () => dropMemberQueries(queryClient),
    // Runs only after the constructor call, when `auth` is assigned, so reading its generation
    // here is fine. A tier change touches the answers that depend on the tier, whereas a member
    // change drops the member's queries.
    onTierChange: () => invalidateTierAnswers(queryClient, memberScope(auth.generation)),
  });
  return {
    container: { auth, queryClient, subscriptions: new SubscriptionController(apiClient, auth) },
    signedIn: auth.bootstrapped,
    requestsFor: (key: string) => requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === key),
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is set before the function returns; that is what
  // the `!` on its declaration relies on.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const CHECKOUT = 'POST /api/payments/cryptomus/create';

async function checkoutWith(route: Route) {
  const app = makeTestContainer({ routes: { [CHECKOUT]: route } });
  await app.signedIn;
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it, and a failed checkout would then reject this helper before the test could inspect
  // it.
  return { app, result: app.container.subscriptions.createCheckout('monthly') };
}

describe('createCheckout', () => {
  it('posts the plan id alone and gives the payment address', async () => {
    const { app, result } = await checkoutWith({ json: { orderId: 'o1', payUrl: 'https://pay.test/o1' } });
    await expect(result).resolves.toEqual({ payUrl: 'https://pay.test/o1' });
    expect(app.requestsFor(CHECKOUT)[0]!.body).toEqual({ plan: 'monthly' });
  });

  // An `error` in a JSON object is shown as text, so the number 7 becomes '7'. When it is missing
  // or null the message is 'Payment failed'. A body that is not a JSON object, or no answer at
  // all, gives 'Network error'.
  it.each<[string, Route, string]>([
    ['a refusal with an "error" text', { status: 400, json: { error: 'Unknown plan' } }, 'Unknown plan'],
    ['a refusal whose "error" is a number', { status: 402, json: { error: 7 } }, '7'],
    ['a refusal without "error"', { status: 500, json: {} }, 'Payment failed'],
    ['a refusal whose "error" is null', { status: 500, json: { error: null } }, 'Payment failed'],
    ['a refusal with an HTML page', { status: 502, text: '<h1>Bad gateway</h1>' }, 'Network error'],
    ['a refusal whose JSON is a list', { status: 400, json: ['nope'] }, 'Network error'],
    ['no answer at all', () => Promise.reject(new TypeError('Network request failed')), 'Network error'],
  ])('words %s for the member', async (_, route, message) => {
    const { result } = await checkoutWith(route);
    await expect(result).rejects.toEqual(new CheckoutError(message));
  });

  // A success answer of the wrong shape is not worded for the member: the TypeError from reading
  // it comes through with the field or type that failed.
  it.each<[string, FakeAnswer, RegExp]>([
    ['without "orderId"', { json: { payUrl: 'https://pay.test/o1' } }, /orderId: required/],
    ['with a numeric "payUrl"', { json: { orderId: 'o1', payUrl: 5 } }, /payUrl: expected a string/],
    ['that is text', { text: 'ok' }, /expected an object, got string/],
  ])('passes on the failure of a success answer %s', async (_, answer, description) => {
    const { result } = await checkoutWith(answer);
    // Both expectations await the same rejected promise, so only one checkout is sent.
    await expect(result).rejects.toThrow(TypeError);
    await expect(result).rejects.toThrow(description);
  });
});

const STATUS = 'GET /api/subscription/status';
const premiumStatus = { tier: 'premium', plan: 'monthly', expiresAt: '2099-01-01T00:00:00Z', history: [] };

describe('subscription status and the sign-in state', () => {
  it('reads the member again when the status reports another tier, keeping the member and their data', async () => {
    let me: FakeAnswer = { json: { user: testMember } };
    const app = makeTestContainer({
      routes: { 'GET /api/mobile/me': () => me, [STATUS]: { json: premiumStatus } },
    });
    await app.signedIn;
    const { auth, queryClient, subscriptions } = app.container;
    const generation = auth.generation;
    // The entries cover three treatments on a tier change: the title's detail is marked outdated,
    // the ad config and the playable title are removed, and the watchlist is left alone.
    queryClient.setQueryData(contentKeys.detail('t1'), 'free detail');
    queryClient.setQueryData(memberKeys.adConfig(memberScope(generation)), 'with ads');
    queryClient.setQueryData(memberKeys.playableTitle(memberScope(generation), 't1'), 'no streams');
    queryClient.setQueryData(memberKeys.watchlist(memberScope(generation)), ['kept']);

    // The route reads `me` at each request, so from here on the member read agrees with the
    // premium status.
    me = { json: { user: { ...testMember, tier: 'premium' } } };
    const status = await queryClient.fetchQuery(
      subscriptionStatusProvider(subscriptions, memberScope(generation)),
    );
    expect(status.isPremium).toBe(true);
    // The status query resolves without promising that the member read it set off has finished,
    // hence the wait.
    await waitFor(() => expect(auth.user?.isPremium).toBe(true));
    // The generation stays the same because the member does, so entries under their scope, such as
    // the watchlist, can still be found.
    expect(auth.generation).toBe(generation);
    expect(queryClient.getQueryState(contentKeys.detail('t1'))?.isInvalidated).toBe(true);
    // The old tier's answers are dropped, not only outdated: no screen starts from them meanwhile.
    expect(queryClient.getQueryData(memberKeys.adConfig(memberScope(generation)))).toBeUndefined();
    expect(queryClient.getQueryData(memberKeys.playableTitle(memberScope(generation), 't1'))).toBeUndefined();
    expect(queryClient.getQueryData(memberKeys.watchlist(memberScope(generation)))).toEqual(['kept']);
  });

  it('asks nothing more when the tiers agree', async () => {
    const app = makeTestContainer({ routes: { [STATUS]: { json: { tier: 'free' } } } });
    await app.signedIn;
    await app.container.subscriptions.fetchStatus();
    // The one request is the restore at start-up; a status that agrees adds no second one.
    expect(app.requestsFor('GET /api/mobile/me')).toHaveLength(1);
  });

  it('drops a member read that a sign-out overtook', async () => {
    const gate = deferred<FakeAnswer>();
    let calls = 0;
    const app = makeTestContainer({
      routes: {
        'GET /api/mobile/me': () => (++calls === 1 ? { json: { user: testMember } } : gate.promise),
        [STATUS]: { json: premiumStatus },
      },
    });
    await app.signedIn;
    const { auth } = app.container;
    const refreshed = auth.refreshMember();
    await auth.signOut();
    // The answer comes in when the member is already gone. Applying it would sign them back in
    // with a premium tier, so the refresh has to resolve false and leave the user null.
    gate.resolve({ json: { user: { ...testMember, tier: 'premium' } } });
    await expect(refreshed).resolves.toBe(false);
    expect(auth.user).toBeNull();
  });

  it('keeps the member as they were when the member read fails', async () => {
    let calls = 0;
    const app = makeTestContainer({
      routes: {
        'GET /api/mobile/me': () =>
          ++calls === 1 ? { json: { user: testMember } } : { status: 503, json: { error: 'down' } },
      },
    });
    await app.signedIn;
    // The failure shows as false and not as a rejection, and a 503 neither signs the member out
    // nor changes their tier.
    await expect(app.container.auth.refreshMember()).resolves.toBe(false);
    expect(app.container.auth.user).toMatchObject({ email: testMember.email, tier: 'free' });
  });

  it("forgets the member's status on sign-out", async () => {
    const app = makeTestContainer({ routes: { [STATUS]: { json: premiumStatus } } });
    await app.signedIn;
    const { auth, queryClient, subscriptions } = app.container;
    // Taken before the sign-out, because the scope changes with it. A look under the new scope
    // would find nothing even if the old entry had survived.
    const before = memberScope(auth.generation);
    await queryClient.fetchQuery(subscriptionStatusProvider(subscriptions, before));
    await auth.signOut();
    expect(queryClient.getQueryData(memberKeys.subscription(before))).toBeUndefined();
    expect(memberScope(auth.generation)).not.toEqual(before);
  });
});
