/*
 * Renders the purchase screen once per odd text, with that text as the plan's name, badge and
 * first perk, and checks that no box is widened by it. The setup waits for the priced pay button,
 * so the plan is already drawn when a test looks for its texts. Results of `textsHolding` are
 * taken in drawing order: name, badge, perk.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeTestContainer, renderApp } from '../../../testing/render-app';
import { hostParent, textsHolding, wideningBoxes } from '../../../testing/layout-rules';
import { ODD_TEXTS } from '../../../testing/odd-texts';
import { SubscribeScreen } from '../subscribe-screen';

/**
 * '45%' gives 45. A number or a missing width gives NaN, which fails the comparison below, so a
 * badge without a percentage limit fails the test.
 */
const percent = (value: unknown) => (typeof value === 'string' ? Number.parseFloat(value) : NaN);

describe.each(ODD_TEXTS)('the purchase screen with %s in every plan text', (_kind, text) => {
  beforeEach(async () => {
    const plan = {
      id: 'yearly',
      name: text,
      price: 29.99,
      durationDays: 365,
      perks: [text, 'HD'],
      badge: text,
    };
    const app = makeTestContainer({ routes: { 'GET /api/plans': { json: { plans: [plan] } } } });
    await app.signedIn;
    await renderApp({ subscribe: SubscribeScreen }, app.container, { initialUrl: '/subscribe' });
    await screen.findByText('Pay $29.99 with Crypto');
  });

  it('holds the name, the badge and the perk inside the card', () => {
    expect(wideningBoxes(screen.container, text.slice(0, 6))).toEqual([]);
    // The texts themselves are whole: only their drawing is cut.
    const [name, badge, perk] = textsHolding(screen.container, text);
    expect([name, badge, perk].map((node) => node?.props.children)).toEqual([text, text, text]);
    expect(badge!.props.numberOfLines).toBe(1);
    expect(name!.props.numberOfLines).toBe(2);
    // A perk may wrap over several lines.
    expect(perk!.props.numberOfLines).toBeUndefined();
  });

  it('leaves the plan name most of the line beside the badge', () => {
    const [name, badge] = textsHolding(screen.container, text);
    const nameBox = StyleSheet.flatten(hostParent(name!)!.props.style);
    const badgeBox = StyleSheet.flatten(hostParent(badge!)!.props.style);
    expect(nameBox.flex).toBe(1);
    expect(percent(badgeBox.maxWidth)).toBeLessThanOrEqual(50);
  });
});
