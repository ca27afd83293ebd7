/*
 * Runs the real screens against a fake server on which an order changes from pending to paid, and
 * checks that the app finds out without a touch. `memberWithPendingOrder` signs a free member in,
 * fills the query cache with the state before the payment and returns `pay()`, which changes the
 * server's answers alone. The tests then trigger a check, by moving the timers on by
 * PAYMENT_CHECK_MS or by reporting the app as active, and count the status requests. The counts
 * matter as much as the texts: checking has to stop once no order can be paid.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { subscriptionStatusProvider } from '../../../providers/billing-queries';
import { PAYMENT_CHECK_MS } from '../../../providers/payment-watch';
import { fetchContentDetail } from '../../../providers/content-queries';
import { memberKeys, memberScope } from '../../../providers/query-keys';
import { appRoutes } from '../../../testing/app-routes';
import { fakePlayerFactory } from '../../../testing/fake-player';
import { makeTestContainer, renderApp, testMember, titleJson } from '../../../testing/render-app';
import { SubscriptionScreen } from '../../subscription/subscription-screen';
import { WatchScreen } from '../watch-screen';

/** A free member with one order on the payment page; `pay()` is the member paying it there. */
async function memberWithPendingOrder(orderStatus: 'pending' | 'cancelled' = 'pending') {
  // The one switch behind the fake server. The routes that depend on it are functions, so they
  // read it anew at each request, and tier, order and streams change together.
  let paid = false;
  // An order has a `payUrl` just while it is pending; paid and cancelled ones carry null.
  const order = () => ({
    orderId: 'ord-0123456789abcdef',
    plan: 'monthly',
    amount: 4.99,
    status: paid ? 'paid' : orderStatus,
    payUrl: paid || orderStatus !== 'pending' ? null : 'https://pay.test/ord-0123',
    createdAt: '2026-12-30T10:00:00Z',
  });
  const players = fakePlayerFactory();
  const app = makeTestContainer({
    createPlayer: players.create,
    routes: {
      'GET /api/mobile/me': () => ({ json: { user: { ...testMember, tier: paid ? 'premium' : 'free' } } }),
      'GET /api/subscription/status': () => ({
        json: { tier: paid ? 'premium' : 'free', plan: paid ? 'monthly' : null, history: [order()] },
      }),
      'GET /api/content/p1': () => ({
        json: {
          item: titleJson('p1', {
            title: 'Gold Reel',
            tier: 'premium',
            sources: paid ? [{ url: 'http://service.test/media/stream/p1/a/1-sig/index.m3u8' }] : [],
          }),
        },
      }),
      'GET /api/ads/config': { json: { showAds: false } },
    },
  });
  await app.signedIn;
  const { auth, subscriptions, queryClient } = app.container;
  // Taken after the sign-in has settled, so that the title below is cached under the generation
  // the screens will look it up with.
  const scope = memberScope(auth.generation);
  // The status as the member last saw it on My Subscription, after the checkout.
  await queryClient.fetchQuery(subscriptionStatusProvider(subscriptions, scope));
  // The title as a free member was given it at start-up (no streams), as when the watch page is opened first.
  await queryClient.fetchQuery({
    queryKey: memberKeys.playableTitle(scope, 'p1'),
    // Fetched while `paid` is still false, so the cached title has an empty `sources` list. The
    // watch page can play after the payment only if this entry is fetched again.
    queryFn: () => fetchContentDetail(app.container.apiClient, 'p1'),
  });
  return { ...app, players, pay: () => (paid = true) };
}

const statusReads = (app: { requestsFor(key: string): unknown[] }) =>
  app.requestsFor('GET /api/subscription/status').length;

// Puts the real `AppState.addEventListener` back, so the stub of one test doesn't reach the next.
afterEach(() => jest.restoreAllMocks());

describe('a payment made on the payment page', () => {
  it('opens the premium gate by itself while it is shown, and says premium is active', async () => {
    const app = await memberWithPendingOrder();
    await renderApp(appRoutes({ '(app)/watch/[id]': WatchScreen }), app.container, {
      initialUrl: '/watch/p1',
    });
    expect(await screen.findByText('PREMIUM CONTENT')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS));
    // One read is the helper's own and the other comes from the interval that just passed. The
    // order is still unpaid, so the gate has to stay.
    expect(statusReads(app)).toBe(2);
    expect(screen.getByText('PREMIUM CONTENT')).toBeTruthy();

    app.pay();
    await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS));
    expect(await screen.findByText('Premium is active')).toBeTruthy();
    expect(screen.queryByText('PREMIUM CONTENT')).toBeNull();
    expect(await screen.findByTestId('watch-title')).toHaveTextContent('Gold Reel');
    // Lets the effects and promises still pending after the title appeared finish before the
    // players are counted.
    await act(async () => undefined);
    // One entry means that no player was made while the title had no streams, and that the
    // refetched title made just one.
    expect(app.players.made.map((p) => p.source.url)).toEqual([
      'http://service.test/media/stream/p1/a/1-sig/index.m3u8',
    ]);

    // Paid: nothing is left to wait for.
    const reads = statusReads(app);
    await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS * 3));
    // Three more intervals pass without a request, so the timer has stopped and isn't merely
    // slower.
    expect(statusReads(app)).toBe(reads);
  });

  it('is checked when the app comes back to the front, only while an order can be paid', async () => {
    const handlers: ((state: AppStateStatus) => void)[] = [];
    // Has to be in place before the app is rendered, or its listeners would go to the real
    // AppState. `remove` does nothing here, so handlers stay in the list and are called even after
    // the app has unsubscribed them.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    const app = await memberWithPendingOrder();
    await renderApp(appRoutes({ '(app)/account/subscription': SubscriptionScreen }), app.container, {
      initialUrl: '/profile',
    });
    expect(await screen.findByText('FREE PLAN')).toBeTruthy();
    // Counted once the screen has settled, so reads caused by opening it don't blur the single one
    // expected from coming back.
    const before = statusReads(app);
    app.pay();
    await act(async () => handlers.forEach((handler) => handler('active')));
    expect(await screen.findByText('PREMIUM MEMBER')).toBeTruthy();
    expect(screen.getByText('Premium is active')).toBeTruthy();
    expect(statusReads(app)).toBe(before + 1);
    // No order left to pay: coming back again asks nothing.
    await act(async () => handlers.forEach((handler) => handler('active')));
    expect(statusReads(app)).toBe(before + 1);
  });

  it('is not looked for on My Subscription when no order can be paid', async () => {
    const app = await memberWithPendingOrder('cancelled');
    await renderApp(appRoutes({ '(app)/account/subscription': SubscriptionScreen }), app.container, {
      initialUrl: '/account/subscription',
    });
    // Waiting for the order's label makes sure the history has loaded before the reads are
    // counted.
    expect(await screen.findByText('CANCELLED')).toBeTruthy();
    const reads = statusReads(app);
    await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS * 3));
    expect(statusReads(app)).toBe(reads);
  });
});
