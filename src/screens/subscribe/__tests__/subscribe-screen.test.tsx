/*
 * Runs the purchase screen inside a test container with canned service answers and checks what a
 * member sees and which requests go out. Most cases go through one helper that signs in, renders
 * the screen and waits for its heading; cases that need another member state, another start page
 * or a failing plan list set up their own container. Time is moved by hand through Jest's timers,
 * so the pause before the move and the life of a message can be checked without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { deferred, makeTestContainer, renderApp, type Routes } from '../../../testing/render-app';
import { SubscribeScreen } from '../subscribe-screen';

/**
 * The method and path form the key under which a route's answer is registered and its requests are
 * looked up later.
 */
const PLANS = 'GET /api/plans';
const CHECKOUT = 'POST /api/payments/cryptomus/create';

const monthly = { id: 'monthly', name: 'Monthly', price: 9.9, durationDays: 30, perks: ['HD', 'No ads'] };
/**
 * Neither plan has a monthlyEquivalent, and only this one has a badge; the card checks below rely
 * on both.
 */
const yearly = {
  id: 'yearly',
  name: 'Yearly',
  price: 10,
  durationDays: 365,
  perks: ['4K'],
  badge: 'BEST VALUE',
};

function Subscription() {
  return <Text>Subscription page</Text>;
}

/**
 * The given routes are spread after the default plan list, so a case can replace that list under
 * the same key. By default the launcher reports that the address was opened.
 */
async function open(routes: Routes, launch: (url: string) => Promise<boolean> = async () => true) {
  const launcher = { open: jest.fn(launch) };
  const app = makeTestContainer({
    routes: { [PLANS]: { json: { plans: [monthly, yearly] } }, ...routes },
    launcher,
  });
  // The sign-in settles before the render, so the screen starts with a known member and not in a
  // loading state.
  await app.signedIn;
  await renderApp({ subscribe: SubscribeScreen, 'account/subscription': Subscription }, app.container, {
    initialUrl: '/subscribe',
  });
  // Waiting for the heading lets the cases query the screen directly afterwards.
  await screen.findByText('Watch without limits');
  return { app, launcher };
}

const card = (id: string) => screen.getByTestId(`plan-${id}`);
// The chosen plan is the checked radio: that is what a screen reader announces.
const selected = (id: string) =>
  screen.queryAllByRole('radio', { checked: true }).some((radio) => radio.props.testID === `plan-${id}`);
/**
 * A function, so each use looks the button up again and reads its present state after a re-render.
 */
const payButton = () => screen.getByTestId('pay-button');

describe('SubscribeScreen', () => {
  it('preselects the yearly plan and draws each card by its own rules', async () => {
    await open({});
    expect(screen.getByText('Go Premium')).toBeOnTheScreen();
    expect(selected('yearly')).toBe(true);
    expect(selected('monthly')).toBe(false);
    expect(screen.getByText('Pay $10.00 with Crypto')).toBeOnTheScreen();
    // A string has to match the whole text, so "$10.00" finds the price on the card and not the
    // pay button's "Pay $10.00 with Crypto".
    expect(screen.getByText('$9.90')).toBeOnTheScreen();
    expect(screen.getByText('$10.00')).toBeOnTheScreen();
    // The length comes from durationDays: 365 gives "12 months" and "/year", while the monthly
    // plan's 30 gives "1 month" and "/month".
    expect(screen.getByText('12 months')).toBeOnTheScreen();
    expect(screen.getByText('1 month')).toBeOnTheScreen();
    expect(screen.getByText('/year')).toBeOnTheScreen();
    expect(screen.getByText('/month')).toBeOnTheScreen();
    // No monthly equivalent given: the yearly card still has its line, the monthly card none.
    expect(screen.getAllByText(/^Just \$/).map((node) => node.props.children)).toEqual([
      'Just $0.00 / month',
    ]);
    expect(screen.getAllByText('BEST VALUE')).toHaveLength(1);
    // The matches come in drawing order, so this also checks that the monthly card stands before
    // the yearly one and that each keeps its perks in order.
    const perks = screen.getAllByText(/^(HD|No ads|4K)$/).map((node) => node.props.children);
    expect(perks).toEqual(['HD', 'No ads', '4K']);
    expect(screen.queryByText('Sign in to subscribe')).toBeNull();
  });

  it('moves the choice and the price at a touch, without a request', async () => {
    const { app } = await open({});
    await fireEvent.press(card('monthly'));
    expect(selected('monthly')).toBe(true);
    expect(selected('yearly')).toBe(false);
    expect(screen.getByText('Pay $9.90 with Crypto')).toBeOnTheScreen();
    expect(app.requestsFor(CHECKOUT)).toHaveLength(0);
  });

  it('charges the plan priced on the button when "yearly" is not on sale', async () => {
    // With no "yearly" in the list, chosenPlan finds no match for the preselected id and falls
    // back to the first plan, here weekly at 2.5, shown as $2.50.
    const weekly = { ...monthly, id: 'weekly', price: 2.5 };
    const { app } = await open({
      [PLANS]: { json: { plans: [weekly, monthly] } },
      [CHECKOUT]: { json: { orderId: 'o1', payUrl: 'https://pay.test/o1' } },
    });
    expect(screen.getByText('Pay $2.50 with Crypto')).toBeOnTheScreen();
    await fireEvent.press(payButton());
    // Advancing by 0 ms lets the pending promises run, so the request has been recorded before it
    // is read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(app.requestsFor(CHECKOUT)[0]!.body).toEqual({ plan: 'weekly' });
  });

  it('runs one checkout at a time, opens the page and moves to the subscription half a second later', async () => {
    // Holds the service's answer back until the gate is resolved, which keeps the checkout busy
    // long enough to press again.
    const gate = deferred();
    const { app, launcher } = await open({ [CHECKOUT]: () => gate.promise });
    await fireEvent.press(payButton());
    expect(await screen.findByTestId('button-busy')).toBeOnTheScreen();
    expect(payButton().props.accessibilityState).toMatchObject({ disabled: true });
    // This press lands on the disabled button; the single request counted below shows that it
    // started nothing.
    await fireEvent.press(payButton());
    await act(async () => gate.resolve({ json: { orderId: 'o1', payUrl: 'https://pay.test/o1' } }));
    expect(app.requestsFor(CHECKOUT)).toHaveLength(1);
    expect(launcher.open).toHaveBeenCalledWith('https://pay.test/o1');
    // The move is due at 500 ms (MOVE_DELAY_MS): after 499 the page must not have changed, and one
    // more millisecond brings it.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(screen.queryByText('Subscription page')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await screen.findByText('Subscription page')).toBeOnTheScreen();
    expect(screen).toHavePathname('/account/subscription');
  });

  it('returns to the subscription page it came from, so one back leaves it', async () => {
    // Set up without the helper, because this case needs a page at "/" to start from and to return
    // to.
    const launcher = { open: jest.fn(async () => true) };
    const app = makeTestContainer({
      routes: {
        [PLANS]: { json: { plans: [monthly, yearly] } },
        [CHECKOUT]: { json: { orderId: 'o1', payUrl: 'https://pay.test/o1' } },
      },
      launcher,
    });
    await app.signedIn;
    await renderApp(
      {
        index: () => <Text>Profile page</Text>,
        subscribe: SubscribeScreen,
        'account/subscription': Subscription,
      },
      app.container,
      { initialUrl: '/' },
    );
    await act(() => router.push('/account/subscription'));
    // The history is now "/", the subscription page, the purchase screen. Pushing a second
    // subscription page after the checkout would make one back land on the purchase screen.
    await act(() => router.push('/subscribe'));
    await screen.findByText('Watch without limits');
    await fireEvent.press(payButton());
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(await screen.findByText('Subscription page')).toBeOnTheScreen();
    // A single back has to reach the profile page, which holds only if the checkout returned to
    // the existing subscription entry.
    await act(() => router.back());
    expect(await screen.findByText('Profile page')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  it('says so for 4 seconds when the page cannot be opened, and still moves on', async () => {
    // The launcher answers false, so runCheckout shows its message and still schedules the move.
    await open({ [CHECKOUT]: { json: { orderId: 'o1', payUrl: 'intent://pay' } } }, async () => false);
    await fireEvent.press(payButton());
    const message = 'Could not open checkout. Copy the link from My Subscription.';
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(await screen.findByText('Subscription page')).toBeOnTheScreen();
    // Together with the 500 ms above this makes 4100, just past the message's 4000 (MESSAGE_MS).
    await act(() => jest.advanceTimersByTimeAsync(3600));
    expect(screen.queryByText(message)).toBeNull();
  });

  it("shows the service's refusal and gives the button back", async () => {
    // The refusal makes createCheckout throw, so runCheckout skips both the opening and the move
    // and only shows the error's text.
    const { launcher } = await open({ [CHECKOUT]: { status: 400, json: { error: 'Unknown plan' } } });
    await fireEvent.press(payButton());
    expect(await screen.findByText('Unknown plan')).toBeOnTheScreen();
    expect(screen.getByText('Pay $10.00 with Crypto')).toBeOnTheScreen();
    expect(launcher.open).not.toHaveBeenCalled();
    // Twice the usual pause, so a move scheduled by mistake would have happened by now.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Subscription page')).toBeNull();
  });

  it('offers a way to sign in, and no payment, when nobody is signed in', async () => {
    // A null member gives a container with nobody signed in; its sign-in state is still awaited
    // before the render.
    const app = makeTestContainer({
      member: null,
      routes: { [PLANS]: { json: { plans: [monthly, yearly] } } },
    });
    await app.signedIn;
    await renderApp({ subscribe: SubscribeScreen }, app.container, { initialUrl: '/subscribe' });
    expect(await screen.findByText('Sign in to subscribe')).toBeOnTheScreen();
    expect(payButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('tells an empty plan list and offers no payment', async () => {
    // For an empty list chosenPlan returns null, so there is no plan to charge and the button
    // stays disabled.
    await open({ [PLANS]: { json: { plans: [] } } });
    expect(screen.getByText('No plans are on sale right now.')).toBeOnTheScreen();
    expect(payButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('shows a failed plan list with a retry that fetches again', async () => {
    // The route reads this variable on each request, so changing it later changes what the retry
    // receives. A string where the list belongs makes the first answer unreadable.
    let answer: { status?: number; json: unknown } = { json: { plans: 'none' } };
    const app = makeTestContainer({ routes: { [PLANS]: () => answer } });
    await app.signedIn;
    await renderApp({ subscribe: SubscribeScreen }, app.container, { initialUrl: '/subscribe' });
    expect(
      await screen.findByText("VORNEXA's answer couldn't be read. Please try again later."),
    ).toBeOnTheScreen();
    answer = { json: { plans: [monthly] } };
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The price shows that the second answer was used: monthly is the only plan in it, so it is
    // chosen although the preselected id is "yearly".
    expect(await screen.findByText('Pay $9.90 with Crypto')).toBeOnTheScreen();
  });
});
