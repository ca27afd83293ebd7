import { decodeJson } from '../../core/api/json';
import { CheckoutResult, PaymentHistory, Plan, SubscriptionStatus, readPlanList } from '../billing';

const NOW = Date.UTC(2025, 2, 5, 12, 0, 0);
const clock = () => NOW;
const HOUR = 3_600_000;

type Reader = (json: unknown) => unknown;

const status: Reader = (json) => SubscriptionStatus.fromJson(json as never, clock);
const plans: Reader = (json) => readPlanList(json);
const checkout: Reader = (json) => CheckoutResult.fromAnswer(json);

/** A status holding one payment, so a payment's keys are read the way the screen reads them. */
const withPayment = (payment: string) => `{"tier": "free", "history": [${payment}]}`;
const firstPayment = (value: unknown) => (value as SubscriptionStatus).history[0];

interface Case {
  name: string;
  read: Reader;
  /** JSON text, decoded like the service client decodes answers. */
  json: string;
  /** Picks what to compare from the record; the record itself when absent. */
  pick?: (value: unknown) => unknown;
  /** Expected fields (getters included), or the TypeError message it must fail with. */
  expect: Record<string, unknown> | RegExp;
}

const cases: Case[] = [
  // The status.
  {
    name: 'a status with no keys has every default',
    read: status,
    json: '{}',
    expect: { tier: 'free', plan: null, expiresAt: null, history: [], isPremium: false, daysRemaining: 0 },
  },
  {
    name: '"Premium" with a capital P is not premium',
    read: status,
    json: '{"tier": "Premium"}',
    expect: { isPremium: false },
  },
  {
    name: '"premium" is premium',
    read: status,
    json: '{"tier": "premium", "plan": "yearly"}',
    expect: { isPremium: true, plan: 'yearly' },
  },
  {
    name: 'an expiry that is no date gives none',
    read: status,
    json: '{"expiresAt": "soon"}',
    expect: { expiresAt: null },
  },
  {
    name: 'an expiry given as a number fails',
    read: status,
    json: '{"expiresAt": 1741176000}',
    expect: /expiresAt: expected a string, got integer/,
  },
  {
    name: 'a history that is no list fails',
    read: status,
    json: '{"history": {}}',
    expect: /history: expected an array/,
  },
  {
    name: 'a history element that is no object fails',
    read: status,
    json: '{"history": ["x"]}',
    expect: /history\[0\]: expected an object/,
  },
  { name: 'a "tier" number fails', read: status, json: '{"tier": 1}', expect: /tier: expected a string/ },

  // A payment, read through the status that holds it.
  {
    name: 'a payment with no keys has every default and dates from the parsing',
    read: status,
    json: withPayment('{}'),
    pick: firstPayment,
    expect: {
      orderId: '',
      plan: '',
      amount: 0,
      status: 'pending',
      payUrl: null,
      createdAt: { epochMs: NOW, isUtc: false },
    },
  },
  {
    name: 'a "createdAt" that is no date dates from the parsing',
    read: status,
    json: withPayment('{"createdAt": "yesterday"}'),
    pick: (v) => firstPayment(v).createdAt,
    expect: { epochMs: NOW, isUtc: false },
  },
  {
    name: 'a "createdAt" with Z is a UTC date-time',
    read: status,
    json: withPayment('{"createdAt": "2025-01-02T03:04:05.678Z"}'),
    pick: (v) => firstPayment(v).createdAt,
    expect: { epochMs: Date.UTC(2025, 0, 2, 3, 4, 5, 678), isUtc: true },
  },
  {
    name: 'an "amount" of 10 gives 10.0',
    read: status,
    json: withPayment('{"amount": 10}'),
    pick: firstPayment,
    expect: { amount: 10 },
  },
  {
    name: 'an "amount" given as a string fails the status',
    read: status,
    json: withPayment('{"amount": "10"}'),
    expect: /amount: expected a number, got string/,
  },
  {
    name: 'a "currency" number fails although it is not kept',
    read: status,
    json: withPayment('{"currency": 840}'),
    expect: /currency: expected a string/,
  },
  {
    name: 'a "paidAt" number fails although it is not kept',
    read: status,
    json: withPayment('{"paidAt": 0}'),
    expect: /paidAt: expected a string/,
  },
  {
    name: 'a "paidAt" that is no date does not fail',
    read: status,
    json: withPayment('{"paidAt": "never", "status": "paid"}'),
    pick: firstPayment,
    expect: { status: 'paid' },
  },
  {
    name: 'an empty "payUrl" is a value',
    read: status,
    json: withPayment('{"payUrl": ""}'),
    pick: firstPayment,
    expect: { payUrl: '' },
  },
  {
    name: 'a "payUrl" number fails',
    read: status,
    json: withPayment('{"payUrl": 5}'),
    expect: /payUrl: expected a string/,
  },

  // Plans.
  {
    name: 'a full plan',
    read: plans,
    json: '{"plans": [{"id": "yearly", "name": "Yearly", "price": 79.99, "durationDays": 365, "perks": ["4K"], "badge": "Best value", "monthlyEquivalent": 6.67}]}',
    pick: (v) => (v as Plan[])[0],
    expect: {
      id: 'yearly',
      name: 'Yearly',
      price: 79.99,
      durationDays: 365,
      perks: ['4K'],
      badge: 'Best value',
      monthlyEquivalent: 6.67,
    },
  },
  {
    name: 'a minimal plan: no name, badge or perks, no monthly equivalent',
    read: plans,
    json: '{"plans": [{"id": "m", "price": 10, "durationDays": 30}]}',
    pick: (v) => (v as Plan[])[0],
    expect: { id: 'm', name: '', price: 10, durationDays: 30, perks: [], badge: null, monthlyEquivalent: 0 },
  },
  {
    name: '"durationDays" 365.9 gives 365',
    read: plans,
    json: '{"plans": [{"id": "y", "price": 1, "durationDays": 365.9}]}',
    pick: (v) => (v as Plan[])[0],
    expect: { durationDays: 365 },
  },
  {
    name: '"durationDays" -2.5 gives -2',
    read: plans,
    json: '{"plans": [{"id": "y", "price": 1, "durationDays": -2.5}]}',
    pick: (v) => (v as Plan[])[0],
    expect: { durationDays: -2 },
  },
  {
    name: 'perks turn every element into its text form',
    read: plans,
    json: '{"plans": [{"id": "y", "price": 1, "durationDays": 1, "perks": [1, "HD", null, 7.0, true]}]}',
    pick: (v) => (v as Plan[])[0],
    expect: { perks: ['1', 'HD', 'null', '7.0', 'true'] },
  },
  {
    name: 'a plan without "id" fails the list',
    read: plans,
    json: '{"plans": [{"id": "a", "price": 1, "durationDays": 1}, {"price": 1, "durationDays": 1}]}',
    expect: /Plan\.id: required/,
  },
  {
    name: 'a null "price" fails',
    read: plans,
    json: '{"plans": [{"id": "a", "price": null, "durationDays": 1}]}',
    expect: /Plan\.price: required/,
  },
  {
    name: 'a "price" given as a string fails',
    read: plans,
    json: '{"plans": [{"id": "a", "price": "9.99", "durationDays": 1}]}',
    expect: /Plan\.price: expected a number/,
  },
  {
    name: 'a missing "durationDays" fails',
    read: plans,
    json: '{"plans": [{"id": "a", "price": 1}]}',
    expect: /durationDays: required/,
  },
  {
    name: 'a numeric "id" fails',
    read: plans,
    json: '{"plans": [{"id": 1, "price": 1, "durationDays": 1}]}',
    expect: /Plan\.id: expected a string/,
  },
  {
    name: 'a "badge" number fails',
    read: plans,
    json: '{"plans": [{"id": "a", "price": 1, "durationDays": 1, "badge": 2}]}',
    expect: /badge: expected a string/,
  },
  { name: 'a missing "plans" fails', read: plans, json: '{}', expect: /plans: expected an array, got null/ },
  {
    name: 'a "plans" that is no list fails',
    read: plans,
    json: '{"plans": {"id": "a"}}',
    expect: /plans: expected an array, got object/,
  },
  {
    name: 'an empty "plans" gives no plans',
    read: plans,
    json: '{"plans": []}',
    pick: (v) => ({ count: (v as Plan[]).length }),
    expect: { count: 0 },
  },
  {
    name: 'an answer that is no object fails',
    read: plans,
    json: '[]',
    expect: /expected an object, got array/,
  },

  // The checkout answer.
  {
    name: 'a checkout answer keeps the address',
    read: checkout,
    json: '{"orderId": "o1", "payUrl": "https://pay.test/o1"}',
    expect: { payUrl: 'https://pay.test/o1' },
  },
  {
    name: 'a checkout answer without "orderId" fails',
    read: checkout,
    json: '{"payUrl": "https://pay.test/o1"}',
    expect: /orderId: required/,
  },
  {
    name: 'a checkout "orderId" number fails',
    read: checkout,
    json: '{"orderId": 7, "payUrl": "https://pay.test/o1"}',
    expect: /orderId: expected a string/,
  },
  {
    name: 'a checkout answer without "payUrl" fails',
    read: checkout,
    json: '{"orderId": "o1", "payUrl": null}',
    expect: /payUrl: required/,
  },
  {
    name: 'a checkout answer that is text fails',
    read: checkout,
    json: '"ok"',
    expect: /expected an object, got string/,
  },
];

describe('billing records', () => {
  beforeAll(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterAll(() => {
    jest.useRealTimers();
  });

  it.each(cases)('$name', ({ read, json, pick, expect: expected }) => {
    const run = () => read(decodeJson(json));
    if (expected instanceof RegExp) {
      expect(run).toThrow(TypeError);
      expect(run).toThrow(expected);
      return;
    }
    const value = (pick ?? ((v: unknown) => v))(run());
    expect(value).toMatchObject(expected);
  });
});

describe('daysRemaining', () => {
  const expiring = (expiresAt: string | null) =>
    SubscriptionStatus.fromJson({ tier: 'premium', expiresAt }, clock);

  it.each([
    ['36 hours ahead', 1, new Date(NOW + 36 * HOUR).toISOString()],
    ['23 hours ahead', 0, new Date(NOW + 23 * HOUR).toISOString()],
    ['10 days and 3 hours ahead', 10, new Date(NOW + 243 * HOUR).toISOString()],
    ['one hour ago', 0, new Date(NOW - HOUR).toISOString()],
    ['far past', 0, '2001-01-01'],
    ['no expiry', 0, null],
  ])('%s gives %i', (_, days, expiresAt) => {
    expect(expiring(expiresAt).daysRemainingAt(NOW)).toBe(days);
  });

  it('counts from the clock at each use, not at parsing', () => {
    const record = expiring(new Date(NOW + 50 * HOUR).toISOString());
    expect(record.daysRemainingAt(NOW)).toBe(2);
    expect(record.daysRemainingAt(NOW + 27 * HOUR)).toBe(0);
  });

  it('compares instants, whatever the flag: a local expiry counts from the same clock', () => {
    const local = PaymentHistory.fromJson({}, () => NOW + 48 * HOUR).createdAt;
    const record = new SubscriptionStatus({ tier: 'premium', plan: null, expiresAt: local, history: [] });
    expect(record.daysRemainingAt(NOW)).toBe(2);
  });
});
