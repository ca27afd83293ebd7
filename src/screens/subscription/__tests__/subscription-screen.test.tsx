/*
 * Checks the subscription page against canned status answers: the current plan and its expiry, the
 * payment history, and how the page fetches again on reopening, on pulling down and on retry.
 * `open` renders it beside a home and a purchase page, so that leaving and coming back can be
 * tested. Tests that need a slow second answer count the calls and hold that answer behind a gate.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { testRouter } from 'expo-router/testing-library';

import { alpha } from '../../../core/theme/theme';
import {
  deferred,
  makeTestContainer,
  refreshControl,
  renderApp,
  type Routes,
} from '../../../testing/render-app';
import { STATUS_GREEN, STATUS_RED } from '../subscription-logic';
import { SubscriptionScreen } from '../subscription-screen';

const STATUS = 'GET /api/subscription/status';
const HOUR = 3_600_000;
/**
 * The narrow no-break space between the minutes and AM or PM. It is written as an escape because
 * in an editor it looks like an ordinary space.
 */
const NNBSP = '\u202F';

function Subscribe() {
  return <Text>Subscribe page</Text>;
}

/**
 * There is no default status answer, so each test passes its own. The awaited heading shows that
 * the first answer has arrived and been drawn.
 */
async function open(routes: Routes) {
  const launcher = { open: jest.fn(async () => true) };
  const app = makeTestContainer({ routes, launcher });
  await app.signedIn;
  await renderApp(
    { index: () => <Text>Home</Text>, subscribe: Subscribe, 'account/subscription': SubscriptionScreen },
    app.container,
    { initialUrl: '/account/subscription' },
  );
  await screen.findByText('CURRENT PLAN');
  return { app, launcher };
}

/**
 * An ISO time relative to the current clock; a negative number of milliseconds gives a time
 * already past.
 */
const ahead = (ms: number) => new Date(Date.now() + ms).toISOString();

describe('SubscriptionScreen', () => {
  it('shows a free member the free plan, the notice and an empty history', async () => {
    // The expiry is sent on purpose: a free member must see no expiry lines even when the service
    // gives a date 100 hours ahead.
    await open({ [STATUS]: { json: { tier: 'free', expiresAt: ahead(100 * HOUR) } } });
    expect(screen.getByText('My Subscription')).toBeOnTheScreen();
    expect(screen.getByText('Free plan')).toBeOnTheScreen();
    expect(
      screen.getByText("You're on the free plan — videos include short ads and premium titles are locked."),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Renews\/expires/)).toBeNull();
    expect(screen.queryByText(/days remaining$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Upgrade to Premium' })).toBeOnTheScreen();
    expect(screen.getByText('No payments yet.')).toBeOnTheScreen();
  });

  // Part days do not count: 243 hours are 10.125 days and show as 10, and 25 hours show as 1. An
  // expiry one hour ago gives 0 rather than a negative number. The second row has a null plan,
  // which is titled as monthly, and the wording stays "days" even for 1.
  it.each([
    ['yearly', ahead(243 * HOUR), 'Premium Yearly', '10 days remaining'],
    [null, ahead(25 * HOUR), 'Premium Monthly', '1 days remaining'],
    ['monthly', ahead(-HOUR), 'Premium Monthly', '0 days remaining'],
  ])('plan %p shows %p… and the days left', async (plan, expiresAt, title, days) => {
    await open({ [STATUS]: { json: { tier: 'premium', plan, expiresAt } } });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(days)).toBeOnTheScreen();
    expect(screen.getByText(/^Renews\/expires /)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Extend / change plan' })).toBeOnTheScreen();
    expect(screen.queryByText(/free plan/)).toBeNull();
  });

  it('shows a UTC expiry on its own calendar day', async () => {
    // Half an hour before midnight UTC. In a time zone ahead of UTC by an hour this moment is
    // already March 6, so the expected March 5 holds there only if the date is read in UTC.
    await open({ [STATUS]: { json: { tier: 'premium', expiresAt: '2099-03-05T23:30:00Z' } } });
    expect(screen.getByText('Renews/expires Mar 5, 2099')).toBeOnTheScreen();
  });

  it('without an expiry, a premium member sees no expiry lines', async () => {
    await open({ [STATUS]: { json: { tier: 'premium' } } });
    expect(screen.getByText('Premium Monthly')).toBeOnTheScreen();
    expect(screen.queryByText(/^Renews\/expires/)).toBeNull();
    expect(screen.queryByText(/days remaining$/)).toBeNull();
  });

  it('lists the orders in the service order, with their colours and only a pending one to complete', async () => {
    // The orders differ in one or more of status, amount, id length and payment address, so that
    // each row shows another rule. They are listed newest first here, and the page is expected to
    // keep the order it was given.
    const history = [
      {
        orderId: '0123456789abcdef',
        plan: 'yearly',
        amount: 39.99,
        status: 'pending',
        payUrl: 'https://pay.test/a',
        createdAt: '2025-03-05T15:07:00Z',
      },
      {
        orderId: 'short',
        plan: 'monthly',
        amount: 5,
        status: 'paid',
        payUrl: 'https://pay.test/b',
        createdAt: '2025-01-09T00:05:00Z',
      },
      { orderId: '', amount: 4.999, status: 'Paid', createdAt: '2024-12-31T12:00:00Z' },
      {
        orderId: 'failedorder12',
        status: 'failed',
        payUrl: 'https://pay.test/c',
        createdAt: '2024-12-01T00:00:00Z',
      },
      { orderId: 'pendingnourl1', status: 'pending', createdAt: '2024-11-01T00:00:00Z' },
      { orderId: 'pendingempty', status: 'pending', payUrl: '', createdAt: '2024-10-01T00:00:00Z' },
    ];
    const { launcher } = await open({ [STATUS]: { json: { tier: 'free', history } } });
    const rows = screen.getAllByTestId('history-row');
    expect(rows).toHaveLength(6);
    const row = (i: number) => within(rows[i]!);

    expect(row(0).getByText('Premium Yearly')).toBeOnTheScreen();
    // The id has 16 characters; the first 12 are shown, followed by an ellipsis. The hour 15:07
    // UTC is written as 3:07 PM.
    expect(row(0).getByText(`Mar 5, 2025 3:07${NNBSP}PM · 0123456789ab…`)).toBeOnTheScreen();
    expect(row(0).getByText('$39.99')).toBeOnTheScreen();
    expect(row(1).getByText('Premium Monthly')).toBeOnTheScreen();
    // Five minutes past midnight is written as 12:05 AM, the day has no leading zero, and an id
    // shorter than 12 characters is shown whole without an ellipsis.
    expect(row(1).getByText(`Jan 9, 2025 12:05${NNBSP}AM · short`)).toBeOnTheScreen();
    expect(row(1).getByText('$5.00')).toBeOnTheScreen();
    expect(row(2).getByText(`Dec 31, 2024 12:00${NNBSP}PM`)).toBeOnTheScreen();
    // 4.999 rounds up to two decimals, $5.00.
    expect(row(2).getByText('$5.00')).toBeOnTheScreen();

    const badge = (i: number) => row(i).getByTestId('status-badge');
    // Text colour and background are each taken from the first entry in the element's style list
    // that sets one, so this check depends on the styles being passed as a list.
    const colours = [0, 1, 2, 3].map((i) => ({
      text: within(badge(i)).getByText(/./).props.children,
      colour: within(badge(i))
        .getByText(/./)
        .props.style.find((s: { color?: string }) => s?.color)?.color,
      background: badge(i).props.style.find((s: { backgroundColor?: string }) => s?.backgroundColor)
        ?.backgroundColor,
    }));
    // The colour follows the status exactly as sent: "paid" is green but "Paid" is red, although
    // both are drawn as PAID. Each background is the text colour at an opacity of 0.15.
    expect(colours).toEqual([
      { text: 'PENDING', colour: '#F5C518', background: alpha('#F5C518', 0.15) },
      { text: 'PAID', colour: STATUS_GREEN, background: alpha(STATUS_GREEN, 0.15) },
      { text: 'PAID', colour: STATUS_RED, background: alpha(STATUS_RED, 0.15) },
      { text: 'FAILED', colour: STATUS_RED, background: alpha(STATUS_RED, 0.15) },
    ]);

    // A link needs both a pending status and a payment address. The paid and failed orders in rows
    // 1 and 3 have an address but no link, and the pending one in row 4 has no address.
    const links = [0, 1, 2, 3, 4, 5].map((i) => row(i).queryByText('Complete payment →') !== null);
    expect(links).toEqual([true, false, false, false, false, true]);
    await fireEvent.press(row(0).getByText('Complete payment →'));
    expect(launcher.open).toHaveBeenCalledWith('https://pay.test/a');
  });

  it('fetches afresh on every opening, keeping the last status on screen until the new one arrives', async () => {
    const gate = deferred();
    let calls = 0;
    const { app } = await open({
      // The first call is answered at once so that `open` can finish; later calls wait for the
      // gate.
      [STATUS]: () => (++calls === 1 ? { json: { tier: 'free' } } : gate.promise),
    });
    // Replacing takes the subscription page out of the history, so the push below opens it anew
    // instead of returning to it.
    await testRouter.replace('/');
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    await testRouter.push('/account/subscription');
    await waitFor(() => expect(app.requestsFor(STATUS)).toHaveLength(2));
    // The second request has been sent but not answered, so this text can only come from the
    // status kept from the first.
    expect(screen.getByText('Free plan')).toBeOnTheScreen();
    await act(async () => gate.resolve({ json: { tier: 'premium', plan: 'yearly' } }));
    expect(await screen.findByText('Premium Yearly')).toBeOnTheScreen();
  });

  it('pulling down keeps the status while it fetches; a failed refresh shows the retry panel', async () => {
    const gate = deferred();
    let calls = 0;
    const { app } = await open({
      [STATUS]: () => (++calls === 1 ? { json: { tier: 'premium', plan: 'yearly' } } : gate.promise),
    });
    // The handler is called through the control's props, in place of a pull gesture.
    await act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByText('Premium Yearly')).toBeOnTheScreen();
    await act(async () => gate.resolve({ status: 500, json: { error: 'Status unavailable' } }));
    expect(await screen.findByText(/Status unavailable/)).toBeOnTheScreen();
    // One request for opening and one for the pull: the failure was not followed by an automatic
    // retry.
    expect(app.requestsFor(STATUS)).toHaveLength(2);
    // The gate is already resolved, so this third call gets the same failure again; what counts
    // here is that a request was sent.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(app.requestsFor(STATUS)).toHaveLength(3);
  });

  it('opens the purchase screen on top, so back returns here', async () => {
    await open({ [STATUS]: { json: { tier: 'free' } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Upgrade to Premium' }));
    expect(await screen.findByText('Subscribe page')).toBeOnTheScreen();
    // The purchase page was pushed, so the subscription page is still beneath it. Had it been
    // replaced, going back would not return here.
    await testRouter.back();
    expect(await screen.findByText('Free plan')).toBeOnTheScreen();
    expect(screen).toHavePathname('/account/subscription');
  });
});
