/*
 * Checks the rules of the plans page as plain functions, without rendering a screen. The first
 * groups cover which plan is charged and how prices and periods are worded. The last runs the
 * checkout with fake steps that write to a log, so one comparison covers which steps ran, in what
 * order and with which text.
 */
import { CheckoutResult, Plan, formatPrice } from '../../../models/billing';
import {
  COULD_NOT_OPEN_CHECKOUT,
  buttonLabel,
  chosenPlan,
  durationText,
  monthlyEquivalentText,
  periodText,
  runCheckout,
  type CheckoutSteps,
} from '../subscribe-logic';
import { CheckoutError } from '../../../providers/subscription-controller';

/**
 * Builds a valid 30-day plan in which a test names only the fields it cares about. The overrides
 * are spread last, so they win over the defaults.
 */
const plan = (id: string, fields: Partial<Plan> = {}) =>
  new Plan({
    id,
    name: id,
    price: 1,
    durationDays: 30,
    perks: [],
    badge: null,
    monthlyEquivalent: 0,
    ...fields,
  });

describe('the plan the button prices and the checkout charges', () => {
  const monthly = plan('monthly', { price: 4.99 });
  const yearly = plan('yearly', { price: 39.99 });
  const weekly = plan('weekly', { price: 1.5 });

  // The initial selection is "yearly" even when no such plan is on offer. With weekly and monthly
  // only, the lookup finds no match and falls back to the first, weekly; an empty list gives null.
  // The check is by identity, so the very plan from the list must come back.
  it.each([
    ['"yearly" is chosen before any touch', [monthly, yearly], 'yearly', yearly],
    ['a touched card wins', [monthly, yearly], 'monthly', monthly],
    ['without a "yearly" plan, the first plan', [weekly, monthly], 'yearly', weekly],
    ['an empty list has none', [], 'yearly', null],
  ])('%s', (_, plans, selected, expected) => {
    expect(chosenPlan(plans, selected)).toBe(expected);
  });

  it('labels the button with that plan', () => {
    // Ties the label to the same choice: "yearly" is missing, so weekly is priced, and 1.5 is
    // written as $1.50.
    expect(buttonLabel(chosenPlan([weekly, monthly], 'yearly')!)).toBe('Pay $1.50 with Crypto');
  });
});

describe('plan card texts', () => {
  // Two decimals are always shown, and the price is rounded, not cut: 4.999 becomes 5.00.
  it.each([
    [9.9, '9.90'],
    [10, '10.00'],
    [4.999, '5.00'],
    [0, '0.00'],
  ])('price %p shows as %p', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  // 366 days reads as one month, so the yearly wording belongs to 365 itself and not to every
  // length from 365 up.
  it.each([
    [365, '12 months', '/year'],
    [366, '1 month', '/month'],
    [30, '1 month', '/month'],
  ])('%p days read %p and %p', (durationDays, duration, period) => {
    const p = plan('x', { durationDays });
    expect([durationText(p), periodText(p)]).toEqual([duration, period]);
  });

  it('shows the monthly equivalent only on the plan whose id is "yearly", whatever its length', () => {
    // The default equivalent of 0 is still shown, as $0.00, because the id alone decides whether
    // there is a text. The 365-day "annual" plan below gets none although it has a value.
    expect(monthlyEquivalentText(plan('yearly', { durationDays: 30 }))).toBe('Just $0.00 / month');
    expect(monthlyEquivalentText(plan('yearly', { monthlyEquivalent: 3.333 }))).toBe('Just $3.33 / month');
    expect(monthlyEquivalentText(plan('annual', { durationDays: 365, monthlyEquivalent: 3 }))).toBeNull();
  });
});

describe('runCheckout', () => {
  // The defaults describe a checkout that succeeds on a visible screen. A replaced step writes to
  // the log only if its replacement does so, which is why some expected logs have no "open" entry.
  function steps(overrides: Partial<CheckoutSteps> = {}) {
    const log: string[] = [];
    const all: CheckoutSteps = {
      createCheckout: async () => new CheckoutResult('https://pay.test/o1'),
      open: async (url) => {
        log.push(`open ${url}`);
        return true;
      },
      isShown: () => true,
      showMessage: (text, ms) => log.push(`message ${text} ${ms}`),
      moveAfterPause: () => log.push('move'),
      describe: (error) => `worded: ${(error as Error).message}`,
      ...overrides,
    };
    return { all, log };
  }

  it('opens the page and moves on', async () => {
    const { all, log } = steps();
    await runCheckout('yearly', all);
    expect(log).toEqual(['open https://pay.test/o1', 'move']);
  });

  it('reports a page that could not be opened for 4 seconds, and still moves on', async () => {
    const { all, log } = steps({ open: async () => false });
    await runCheckout('yearly', all);
    // A false result from open is not treated as a failed checkout: the message comes first, then
    // the move still follows.
    expect(log).toEqual([`message ${COULD_NOT_OPEN_CHECKOUT} 4000`, 'move']);
  });

  // A CheckoutError shows its own message, while other errors go through describe, hence the
  // "worded:" prefix. In both cases the log has no "move", so the member stays on the page and can
  // try again.
  it.each([
    ['a worded refusal by its message alone', new CheckoutError('Unknown plan'), 'Unknown plan'],
    [
      "any other failure in the member's wording",
      new TypeError('CheckoutResult.payUrl: required'),
      'worded: CheckoutResult.payUrl: required',
    ],
  ])('shows %s', async (_, error, text) => {
    const { all, log } = steps({ createCheckout: async () => Promise.reject(error) });
    await runCheckout('yearly', all);
    expect(log).toEqual([`message ${text} 4000`]);
  });

  // The screen goes away while the checkout is being created, so the flag is already false when
  // the address arrives. Opening still happens; its false result would normally bring a message
  // and a move, and the log shows that both are held back.
  it('still opens the page, but shows and moves nothing, for a screen that has gone', async () => {
    let shown = true;
    const { all, log } = steps({
      createCheckout: async () => {
        shown = false;
        return new CheckoutResult('https://pay.test/o1');
      },
      open: async (url) => {
        log.push(`open ${url}`);
        return false;
      },
      isShown: () => shown,
    });
    await runCheckout('yearly', all);
    expect(log).toEqual(['open https://pay.test/o1']);
  });
});
