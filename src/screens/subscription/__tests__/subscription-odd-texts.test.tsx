/*
 * Renders the subscription page once per odd text, with a single order whose id and status are
 * both that text, and checks that neither widens its row. The setup waits for the order's amount,
 * $39.90, so the history row is drawn before it is measured.
 */
import { screen } from '@testing-library/react-native';

import { makeTestContainer, renderApp } from '../../../testing/render-app';
import { textsHolding, wideningBoxes } from '../../../testing/layout-rules';
import { ODD_TEXTS } from '../../../testing/odd-texts';
import { SubscriptionScreen } from '../subscription-screen';

describe.each(ODD_TEXTS)('My Subscription with %s as an order status and id', (_kind, text) => {
  beforeEach(async () => {
    const order = {
      orderId: text,
      plan: 'yearly',
      amount: 39.9,
      status: text,
      createdAt: '2025-03-05T15:07:00Z',
    };
    const app = makeTestContainer({
      routes: { 'GET /api/subscription/status': { json: { tier: 'premium', history: [order] } } },
    });
    await app.signedIn;
    await renderApp({ 'account/subscription': SubscriptionScreen }, app.container, {
      initialUrl: '/account/subscription',
    });
    await screen.findByText('$39.90');
  });

  it('cuts the status badge to the room beside the title and wraps the order line in the row', () => {
    // The badge draws the status in capitals while the order line keeps the id as sent, so each
    // needs its own search. Looking for the capitals also picks out the badge for the checks
    // below.
    const status = text.toUpperCase();
    expect(wideningBoxes(screen.container, status.slice(0, 6))).toEqual([]);
    expect(wideningBoxes(screen.container, text.slice(0, 6))).toEqual([]);
    const [badge] = textsHolding(screen.container, status);
    expect(badge!.props.children).toBe(status);
    expect(badge!.props.numberOfLines).toBe(1);
    expect(screen.getByText('Premium Yearly')).toBeOnTheScreen();
  });
});
