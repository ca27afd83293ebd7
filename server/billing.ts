import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { DB } from './db';

const DAY_MS = 86_400_000;

/** Premium only while the paid period runs; premium without a recorded period has no end. */
export function effectiveTier(
  row: { readonly tier: string; readonly premium_until?: number | null },
  now: number,
): 'free' | 'premium' {
  if (row.tier !== 'premium') return 'free';
  return row.premium_until == null || row.premium_until > now ? 'premium' : 'free';
}

export interface PlanOffer {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly durationDays: number;
  readonly perks: readonly string[];
  readonly badge: string | null;
  readonly monthlyEquivalent: number;
}

const PERKS = ['Ad-free streaming', 'Up to 4K Ultra HD', 'Every premium title', 'Offline downloads'];

/** The plans on sale, in the order the app shows them. */
export const PLANS: readonly PlanOffer[] = [
  {
    id: 'monthly',
    name: 'Premium Monthly',
    price: 4.99,
    durationDays: 30,
    perks: PERKS,
    badge: null,
    monthlyEquivalent: 4.99,
  },
  {
    id: 'yearly',
    name: 'Premium Yearly',
    price: 39.99,
    durationDays: 365,
    perks: [...PERKS, 'Two months free'],
    badge: 'BEST VALUE',
    monthlyEquivalent: 3.33,
  },
];

export const CURRENCY = 'USD';

export function findPlan(id: string): PlanOffer | undefined {
  return PLANS.find((plan) => plan.id === id);
}

export type OrderStatus = 'pending' | 'paid' | 'cancelled';

export interface OrderRow {
  id: string;
  user_id: string;
  plan: string;
  amount: number;
  currency: string;
  status: OrderStatus;
  form_secret: string;
  created_at: number;
  paid_at: number | null;
}

/** Where an order is paid: the service's sandbox payment page. */
export function payUrlFor(base: string, orderId: string): string {
  return `${base}/sandbox/pay/${encodeURIComponent(orderId)}`;
}

/** A new pending order for the member; its id and form secret are random. */
export function createOrder(db: DB, userId: string, plan: PlanOffer, now: number): OrderRow {
  const order: OrderRow = {
    id: randomBytes(16).toString('hex'),
    user_id: userId,
    plan: plan.id,
    amount: plan.price,
    currency: CURRENCY,
    status: 'pending',
    form_secret: randomBytes(24).toString('base64url'),
    created_at: now,
    paid_at: null,
  };
  db.prepare(
    `INSERT INTO orders (id, user_id, plan, amount, currency, status, form_secret, created_at, paid_at)
     VALUES (@id, @user_id, @plan, @amount, @currency, @status, @form_secret, @created_at, @paid_at)`,
  ).run(order);
  return order;
}

/** A pending order counts towards the cap, and may be handed out again, this long after it was made. */
export const RECENT_ORDER_MS = DAY_MS;
/** Pending orders a member may have made within `RECENT_ORDER_MS`. */
export const MAX_PENDING_ORDERS = 5;

export type Checkout =
  | { readonly outcome: 'created' | 'reused'; readonly order: OrderRow }
  | { readonly outcome: 'too-many'; readonly retryAfterSeconds: number };

/**
 * The order a checkout answers with: the member's recent pending order of the same plan and price when
 * there is one (pressing "Pay" twice gives one payment page), else a new one, unless the member already
 * has `MAX_PENDING_ORDERS` recent pending orders.
 */
export function checkoutOrder(db: DB, userId: string, plan: PlanOffer, now: number): Checkout {
  return db.transaction((): Checkout => {
    const since = now - RECENT_ORDER_MS;
    const same = db
      .prepare(
        `SELECT * FROM orders WHERE user_id = ? AND status = 'pending' AND plan = ? AND amount = ?
           AND currency = ? AND created_at > ? ORDER BY created_at DESC, seq DESC LIMIT 1`,
      )
      .get(userId, plan.id, plan.price, CURRENCY, since) as OrderRow | undefined;
    if (same) return { outcome: 'reused', order: same };
    const recent = db
      .prepare(
        `SELECT created_at FROM orders WHERE user_id = ? AND status = 'pending' AND created_at > ?
         ORDER BY created_at DESC LIMIT ?`,
      )
      .all(userId, since, MAX_PENDING_ORDERS) as { created_at: number }[];
    if (recent.length >= MAX_PENDING_ORDERS) {
      const freeAt = recent[recent.length - 1]!.created_at + RECENT_ORDER_MS;
      return { outcome: 'too-many', retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
    }
    return { outcome: 'created', order: createOrder(db, userId, plan, now) };
  })();
}

export function findOrder(db: DB, orderId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
}

/** True when `given` is the order's form secret (compared in constant time). */
export function secretMatches(order: OrderRow, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(order.form_secret);
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export type Settlement =
  | { readonly outcome: 'paid'; readonly expiresAt: number }
  | { readonly outcome: 'cancelled' }
  | { readonly outcome: 'finished'; readonly status: OrderStatus };

/**
 * Pays a pending order: the member is premium until now (or the end of a running period, if later) plus the
 * plan's days. Only the first settlement of an order counts; a second one changes nothing.
 */
export function payOrder(db: DB, orderId: string, now: number): Settlement {
  return db.transaction((): Settlement => {
    const order = findOrder(db, orderId);
    if (!order) throw new Error('unknown order');
    const plan = findPlan(order.plan);
    // An order for a plan no longer sold stays as it is rather than being paid for nothing.
    if (!plan) return { outcome: 'finished', status: order.status };
    const settled = db
      .prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'")
      .run(now, orderId).changes;
    if (settled === 0) return { outcome: 'finished', status: order.status };
    const current = db.prepare('SELECT expires_at FROM memberships WHERE user_id = ?').get(order.user_id) as
      { expires_at: number } | undefined;
    const expiresAt = Math.max(now, current?.expires_at ?? 0) + plan.durationDays * DAY_MS;
    db.prepare(
      `INSERT INTO memberships (user_id, plan, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET plan = excluded.plan, expires_at = excluded.expires_at`,
    ).run(order.user_id, plan.id, expiresAt);
    db.prepare("UPDATE users SET tier = 'premium' WHERE id = ?").run(order.user_id);
    return { outcome: 'paid', expiresAt };
  })();
}

/** Cancels a pending order; a finished one stays as it is. */
export function cancelOrder(db: DB, orderId: string): Settlement {
  const order = findOrder(db, orderId);
  if (!order) throw new Error('unknown order');
  const changed = db
    .prepare("UPDATE orders SET status = 'cancelled' WHERE id = ? AND status = 'pending'")
    .run(orderId).changes;
  return changed === 0 ? { outcome: 'finished', status: order.status } : { outcome: 'cancelled' };
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** Orders listed in the status answer: the newest ones, so the answer stays small whatever the history. */
export const HISTORY_LIMIT = 50;

/**
 * The member's tier, plan, expiry and newest orders (newest first, at most `HISTORY_LIMIT`). An ended
 * period reads as free.
 */
export function subscriptionStatus(db: DB, userId: string, base: string, now: number) {
  const row = db
    .prepare(
      `SELECT u.tier, m.plan, m.expires_at FROM users u LEFT JOIN memberships m ON m.user_id = u.id
       WHERE u.id = ?`,
    )
    .get(userId) as { tier: 'free' | 'premium'; plan: string | null; expires_at: number | null } | undefined;
  const tier = row ? effectiveTier({ tier: row.tier, premium_until: row.expires_at }, now) : 'free';
  const orders = db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?')
    .all(userId, HISTORY_LIMIT) as OrderRow[];
  return {
    tier,
    plan: tier === 'premium' ? (row?.plan ?? null) : null,
    expiresAt: tier === 'premium' ? iso(row?.expires_at ?? null) : null,
    history: orders.map((order) => ({
      orderId: order.id,
      plan: order.plan,
      amount: order.amount,
      currency: order.currency,
      status: order.status,
      payUrl: order.status === 'pending' ? payUrlFor(base, order.id) : null,
      createdAt: iso(order.created_at),
      paidAt: iso(order.paid_at),
    })),
  };
}
