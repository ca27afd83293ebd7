/*
 * Drives a started server over HTTP through plans, checkout, the sandbox payment page and premium
 * expiry, and checks both the answers and the orders behind them. The groups down to premium
 * periods share one server and its data, so tests that need a history of their own register a
 * fresh email. Time is the mutable `clock`, which that server reads through `now`; moving it ages
 * orders and ends periods. The usual path is register, checkout, openPage for the form secret,
 * submit, then status to see the effect. The restart test runs servers of its own on a database
 * file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createOrder, findPlan, HISTORY_LIMIT, MAX_PENDING_ORDERS } from '../billing';
import { DEFAULT_CHECKOUT_LIMIT } from '../limits';
import { escapeHtml } from '../routes/sandbox-pay';
import { call, FREE, PREMIUM, signIn, start, type Running } from '../testing/helpers';

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 10 January 2026, 12:00 UTC.
 */
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * Handed to the server as a closure, not a value, so a later assignment here changes the time the
 * running server sees.
 */
let clock = T0;
let running: Running;
let base: string;

beforeAll(async () => {
  running = await start({ now: () => clock });
  base = running.url;
});
afterAll(() => running.close());
// Only the time goes back between tests. Accounts and orders stay in the shared database, so a
// test must not count on an empty one.
beforeEach(() => {
  clock = T0;
});

/**
 * Registers over the API and returns the session token. Nothing here checks the answer, so a
 * refused registration shows up later, as a request without a valid token.
 */
const register = async (email: string) =>
  (
    await call(`${base}/api/mobile/auth/register`, {
      json: { name: 'Buyer', email, password: 'buyer-pass' },
    })
  ).body.token as string;

const status = async (token: string) => (await call(`${base}/api/subscription/status`, { token })).body;

/**
 * Insists on 201, so it suits only a plan for which the member has no reusable pending order:
 * asking again for the same plan answers 200 with the existing order.
 */
async function checkout(token: string, plan: string): Promise<{ orderId: string; payUrl: string }> {
  const answer = await call(`${base}/api/payments/cryptomus/create`, { token, json: { plan } });
  expect(answer.status).toBe(201);
  return answer.body;
}

/** The sandbox page of an order and the secret its form carries. */
async function openPage(payUrl: string) {
  const page = await call<string>(payUrl);
  // Takes the text up to the next double quote. The secret is undefined when the page holds no
  // such field, which is why callers that expect a form assert it with `!`.
  const secret = /name="secret" value="([^"]+)"/.exec(page.body)?.[1];
  return { ...page, secret };
}

/**
 * Posts the fields the way a browser form does; URLSearchParams does the escaping. An empty object
 * sends an empty body, which the unknown-order test uses.
 */
function submit(payUrl: string, fields: Record<string, string>) {
  return call<string>(payUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('plans', () => {
  it('offers monthly then yearly, the yearly one with 365 days, a badge and a monthly equivalent', async () => {
    const { body } = await call(`${base}/api/plans`);
    expect(body.plans.map((plan: { id: string }) => plan.id)).toEqual(['monthly', 'yearly']);
    expect(body.plans[1]).toMatchObject({ durationDays: 365, badge: expect.any(String) });
    // Two digits allow a difference below 0.005, enough for a price rounded to cents: 39.99 / 12
    // is 3.3325, and a rounded 3.33 is off by 0.0025.
    expect(body.plans[1].monthlyEquivalent).toBeCloseTo(body.plans[1].price / 12, 2);
    expect(body.plans[0].perks.length).toBeGreaterThan(0);
  });
});

describe('checkout', () => {
  // Each row changes one thing. The row without a token still names a valid plan, so its 401 can
  // come only from the missing sign-in.
  it.each([
    ['no token', undefined, { plan: 'monthly' }, 401, 'Sign in required'],
    ['no plan', 'member', {}, 400, 'plan is required'],
    ['a plan that is no text', 'member', { plan: 5 }, 400, 'plan is required'],
    ['an unknown plan', 'member', { plan: 'weekly' }, 400, 'Unknown plan'],
  ])('refuses %s with a JSON error', async (_, who, json, code, text) => {
    // `who` is only a yes or no: any text signs in the free demo member. Every request here is
    // refused, so that member gains no orders.
    const token = who ? await signIn(base, FREE) : undefined;
    const answer = await call(`${base}/api/payments/cryptomus/create`, { token, json });
    expect(answer.status).toBe(code);
    expect(answer.body).toEqual({ error: text });
  });

  it('creates a pending order with an unguessable id, listed first with its payment page', async () => {
    const token = await register('orders@vornexa.test');
    const first = await checkout(token, 'monthly');
    // Gives the two orders different creation times, so "newest first" has one right answer.
    clock += 1000;
    const second = await checkout(token, 'yearly');
    // 32 hex digits carry 128 bits.
    expect(first.orderId).toMatch(/^[0-9a-f]{32}$/);
    expect(second.orderId).not.toBe(first.orderId);
    expect(second.payUrl).toBe(`${base}/sandbox/pay/${second.orderId}`);
    const { history, tier } = await status(token);
    expect(tier).toBe('free');
    expect(history).toEqual([
      expect.objectContaining({ orderId: second.orderId, plan: 'yearly', amount: 39.99, status: 'pending' }),
      expect.objectContaining({
        orderId: first.orderId,
        plan: 'monthly',
        status: 'pending',
        payUrl: first.payUrl,
      }),
    ]);
    // The second order was made one second after T0, so this also proves that the timestamps come
    // from the injected clock.
    expect(history[0].createdAt).toBe(new Date(T0 + 1000).toISOString());
  });
});

describe('checkouts under load', () => {
  // Unlike `checkout`, asserts nothing about the status, because these tests look at refusals and
  // reused orders too.
  const create = (token: string, plan: string) =>
    call(`${base}/api/payments/cryptomus/create`, { token, json: { plan } });
  const memberId = async (token: string) =>
    (await call(`${base}/api/mobile/me`, { token })).body.user.id as string;
  // Counts rows in the database itself. The status answer cuts its history to HISTORY_LIMIT, so
  // surplus orders could go unseen there.
  const pendingCount = (userId: string) =>
    (
      running.service.db
        .prepare("SELECT count(*) AS n FROM orders WHERE user_id = ? AND status = 'pending'")
        .get(userId) as { n: number }
    ).n;

  it('answers a burst with one order per plan and refuses the rest with 429, never a pile of orders', async () => {
    const token = await register('burst@vornexa.test');
    // Sends all 60 requests without waiting for answers. Even indexes ask for monthly and odd ones
    // for yearly, so requests for the same plan race each other.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => create(token, i % 2 ? 'yearly' : 'monthly')),
    );
    const accepted = answers.filter((answer) => answer.status === 201 || answer.status === 200);
    const refused = answers.filter((answer) => answer.status === 429);
    // Handing out an existing order uses up the allowance just as creating one does: exactly `max`
    // requests get through, although only two of them make an order.
    expect(accepted).toHaveLength(DEFAULT_CHECKOUT_LIMIT.max);
    expect(refused).toHaveLength(60 - DEFAULT_CHECKOUT_LIMIT.max);
    expect(refused[0]!.body).toEqual({ error: expect.stringMatching(/^Too many checkouts\. Try again in/) });
    expect(Number(refused[0]!.headers.get('retry-after'))).toBeGreaterThan(0);
    // Pressing "Pay" again hands out the same payment page.
    expect(accepted.filter((answer) => answer.status === 201)).toHaveLength(2);
    expect(new Set(accepted.map((answer) => answer.body.orderId)).size).toBe(2);
    expect(pendingCount(await memberId(token))).toBe(2);
  });

  it('refuses a new order past the cap of recent pending ones, and makes one again once they age', async () => {
    const token = await register('capped@vornexa.test');
    const userId = await memberId(token);
    // Pending orders at earlier prices: none of them is the one a checkout would hand out again.
    for (let i = 0; i < MAX_PENDING_ORDERS; i += 1) {
      createOrder(running.service.db, userId, { ...findPlan('monthly')!, price: 1 + i }, clock - i * 1000);
    }
    const refused = await create(token, 'monthly');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/^Too many payments waiting\./) });
    // The oldest of them leaves the 24-hour window first.
    expect(Number(refused.headers.get('retry-after'))).toBe(DAY / 1000 - (MAX_PENDING_ORDERS - 1));
    // A day later even the newest seeded order is 24 hours old. They are still pending, so it is
    // age alone that makes room again.
    clock += DAY;
    expect((await create(token, 'monthly')).status).toBe(201);
  });

  it('lists only the newest orders in the status answer', async () => {
    const token = await register('hoarder@vornexa.test');
    const userId = await memberId(token);
    // Created oldest first, one second apart, so the last id belongs to the newest order.
    const ids = Array.from(
      { length: 120 },
      (_, i) => createOrder(running.service.db, userId, findPlan('yearly')!, T0 + i * 1000).id,
    );
    const { history } = await status(token);
    // Makes sure there was something to cut. With a limit of 120 or more, the comparison below
    // would pass without any truncation.
    expect(history.length).toBeLessThan(ids.length);
    // Takes the last HISTORY_LIMIT ids and turns them round. A limit of 3 would expect the orders
    // of index 119, 118 and 117, in that order.
    expect(history.map((order: { orderId: string }) => order.orderId)).toEqual(
      ids.slice(-HISTORY_LIMIT).reverse(),
    );
  });
});

describe('the sandbox payment page', () => {
  it('pays once: the member is premium for the plan days, and a second payment changes nothing', async () => {
    const token = await register('payer@vornexa.test');
    const { orderId, payUrl } = await checkout(token, 'monthly');
    const page = await openPage(payUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(page.body).toContain('Premium Monthly');
    expect(page.body).toContain('$4.99');
    expect(page.body).not.toMatch(/<script/i);

    // Puts five seconds between ordering and paying, so the checks below can tell a period counted
    // from the payment from one counted from the order.
    clock += 5000;
    const paid = await submit(payUrl, { secret: page.secret!, action: 'pay' });
    expect(paid.status).toBe(200);
    expect(paid.body).toContain('Payment received');
    // The app follows the order by itself: no refresh to ask the member for.
    expect(paid.body).toContain('Return to the VORNEXA app: premium is active there at once.');
    expect(paid.body).not.toMatch(/refresh/i);
    const expiresAt = new Date(T0 + 5000 + 30 * DAY).toISOString();
    // Here toMatchObject ignores extra fields but still compares array lengths, so the history
    // must hold exactly this one order.
    expect(await status(token)).toMatchObject({
      tier: 'premium',
      plan: 'monthly',
      expiresAt,
      history: [{ orderId, status: 'paid', payUrl: null, paidAt: new Date(T0 + 5000).toISOString() }],
    });
    // The token from before the payment already reads as premium, so no new sign-in is needed.
    expect((await call(`${base}/api/mobile/me`, { token })).body.user.tier).toBe('premium');

    // Sends the same valid secret again. The order's state is what refuses it, and the unchanged
    // expiry shows that no second 30 days were added.
    const again = await submit(payUrl, { secret: page.secret!, action: 'pay' });
    expect(again.status).toBe(409);
    expect(again.body).toContain('already been paid');
    expect((await status(token)).expiresAt).toBe(expiresAt);
    expect((await openPage(payUrl)).body).toContain('already been paid');
  });

  it("refuses one order's form for another member's order", async () => {
    const alice = await register('alice@vornexa.test');
    const bob = await register('bob@vornexa.test');
    const aliceOrder = await checkout(alice, 'yearly');
    const bobOrder = await checkout(bob, 'monthly');
    const bobSecret = (await openPage(bobOrder.payUrl)).secret!;

    // Tries a secret that is valid for another order, an empty one, and a wrong one of the right
    // length, so a check of presence or length alone would not pass.
    for (const secret of [bobSecret, '', 'x'.repeat(bobSecret.length)]) {
      const answer = await submit(aliceOrder.payUrl, { secret, action: 'pay' });
      expect(answer.status).toBe(403);
    }
    expect(await status(alice)).toMatchObject({ tier: 'free', history: [{ status: 'pending' }] });
    // Nobody sees another member's orders.
    expect((await status(bob)).history.map((o: { orderId: string }) => o.orderId)).toEqual([
      bobOrder.orderId,
    ]);
  });

  it('cancels a pending order, which can no longer be paid', async () => {
    const token = await register('canceller@vornexa.test');
    const { payUrl } = await checkout(token, 'monthly');
    const { secret } = await openPage(payUrl);
    expect((await submit(payUrl, { secret: secret!, action: 'cancel' })).body).toContain('Payment cancelled');
    // The secret is still the right one, so this is 409 for the order's state and not 403 for the
    // form.
    expect((await submit(payUrl, { secret: secret!, action: 'pay' })).status).toBe(409);
    expect(await status(token)).toMatchObject({
      tier: 'free',
      history: [{ status: 'cancelled', payUrl: null }],
    });
  });

  it.each([
    ['an unknown order', '/sandbox/pay/0123456789abcdef0123456789abcdef', 404, 'Order not found'],
    ['an id with markup', `/sandbox/pay/${encodeURIComponent('<b>x</b>')}`, 404, 'Order not found'],
  ])('shows a clear page for %s', async (_, pathname, code, text) => {
    // Checks both opening and submitting. The submission carries no secret and still gets 404
    // rather than 403, so an unknown order is reported before any secret is judged.
    for (const answer of [await call<string>(`${base}${pathname}`), await submit(`${base}${pathname}`, {})]) {
      expect(answer.status).toBe(code);
      expect(answer.body).toContain(text);
      expect(answer.body).not.toContain('<b>x</b>');
    }
  });

  it('escapes every value it writes into the page', () => {
    // The exact text also shows that nothing is escaped twice: `<` becomes `&lt;`, not `&amp;lt;`.
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

describe('premium periods', () => {
  it('extends a running period from its end, and an ended period reads as free everywhere', async () => {
    const token = await signIn(base, PREMIUM);
    const before = await status(token);
    expect(before).toMatchObject({ tier: 'premium', plan: 'yearly' });
    const end = Date.parse(before.expiresAt);
    // A precondition for the extension below: with a period already over there would be no
    // remaining time to add to.
    expect(end).toBeGreaterThan(clock);

    const { payUrl } = await checkout(token, 'monthly');
    await submit(payUrl, { secret: (await openPage(payUrl)).secret!, action: 'pay' });
    const extended = Date.parse((await status(token)).expiresAt);
    // Paying early loses no days. Counting from the payment would give T0 + 30 days, whatever was
    // left of the yearly period.
    expect(extended).toBe(end + 30 * DAY);

    // One millisecond past the end is enough. Login, profile and status must all agree that the
    // member is free, with no request in between that ends the period.
    clock = extended + 1;
    const fresh = await signIn(base, PREMIUM);
    const login = await call(`${base}/api/mobile/auth/login`, { json: PREMIUM });
    expect(login.body.user.tier).toBe('free');
    expect((await call(`${base}/api/mobile/me`, { token: fresh })).body.user.tier).toBe('free');
    expect(await status(fresh)).toMatchObject({ tier: 'free', plan: null, expiresAt: null });
  });

  it('gives the free demo member one pending order to complete', async () => {
    const { history, tier } = await status(await signIn(base, FREE));
    expect(tier).toBe('free');
    expect(history.filter((order: { status: string }) => order.status === 'pending').length).toBeGreaterThan(
      0,
    );
    // The list runs newest first, so the last entry is the member's oldest order.
    expect(history[history.length - 1]).toMatchObject({
      status: 'pending',
      payUrl: expect.stringContaining('/sandbox/pay/'),
    });
  });
});

describe('a purchase and a restart', () => {
  it('keeps the tier the member paid for; a new database starts from the demo state', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-billing-'));
    const dbPath = path.join(dir, 'vornexa.db');
    try {
      // Started without `now`, so moving `clock` has no effect on the servers in this test.
      const first = await start({ dbPath });
      const token = await signIn(first.url, FREE);
      const [pending] = (await call(`${first.url}/api/subscription/status`, { token })).body.history;
      // Keeps the path of the payment address and puts this server's address in front, so the
      // request reaches this server whatever base payUrl was built with.
      const page = await call<string>(pending.payUrl.replace(/^https?:\/\/[^/]+/, first.url));
      const secret = /name="secret" value="([^"]+)"/.exec(page.body)![1]!;
      await call(`${first.url}/sandbox/pay/${pending.orderId}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ secret, action: 'pay' }).toString(),
      });
      // Closed before the next start, so whatever the second server knows must have come from the
      // database file.
      await first.close();

      const second = await start({ dbPath });
      // Uses the token issued before the restart, so the session has to survive along with the
      // purchase.
      expect((await call(`${second.url}/api/mobile/me`, { token })).body.user.tier).toBe('premium');
      await second.close();

      // Removes the directory as well as the database, so the third start has to create both
      // again.
      fs.rmSync(dir, { recursive: true, force: true });
      const third = await start({ dbPath: path.join(dir, 'vornexa.db') });
      const again = await signIn(third.url, FREE);
      expect((await call(`${third.url}/api/mobile/me`, { token: again })).body.user.tier).toBe('free');
      await third.close();
    } finally {
      // `force` keeps this from failing on a directory that is already gone.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
