import type { Page } from 'playwright-core';

import { catalogueTitles, demo, signIn, startStack, type Stack, type TitleSummary } from './harness';
import { playingAt } from './watch-helpers';

let stack: Stack;
let premiumTitle: TitleSummary;

beforeAll(async () => {
  stack = await startStack();
  const titles = await catalogueTitles(stack);
  premiumTitle = titles.find((t) => t.tier === 'premium')!;
});

afterAll(async () => {
  await stack?.close();
});

const at = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname);

/** The title page's own "Play" (Home's hero has one too, and Home stays mounted below the title page). */
const titlePlay = (page: Page) => page.getByTestId('title-body').getByRole('button', { name: 'Play' });

/** The subscription screen's rows, as their visible text. */
const historyTexts = (page: Page) =>
  page.getByTestId('history-row').filter({ visible: true }).allInnerTexts();

/**
 * Expects a free member with the tab bar in view and ends on the purchase page. It walks there by
 * clicks, without a page load, so the app's cache stays as it was.
 */
async function openPurchase(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('FREE PLAN').waitFor();
  await page.getByRole('button', { name: 'Upgrade to Premium' }).click();
  await at(page, '/account/subscription');
  await page.getByText('Free plan', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Upgrade to Premium' }).click();
  await at(page, '/subscribe');
  await page.getByText('Watch without limits').waitFor();
}

describe('buying premium', () => {
  it('pays for the monthly plan on the payment page and unlocks premium without a reload', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    const detailPath = `/api/content/${encodeURIComponent(premiumTitle._id)}`;
    let detailRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === detailPath) detailRequests += 1;
    });

    // A premium title seen as a free member, so its detail is cached from before the purchase.
    const titlePath = `/title/${encodeURIComponent(premiumTitle._id)}`;
    await page.getByRole('button', { name: premiumTitle.title, exact: true }).first().click();
    await at(page, titlePath);
    // Locked for a free member, and said so before any tap.
    await page.getByTestId('title-body').getByRole('button', { name: 'Upgrade to watch' }).waitFor();
    expect(detailRequests).toBe(1);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await at(page, '/');

    await openPurchase(page);
    await page.getByText('Pay $39.99 with Crypto').waitFor();
    await page.getByRole('radio', { name: 'Premium Monthly' }).click();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pay $4.99 with Crypto' }).click();
    const payment = await popup;
    await payment.waitForLoadState();
    expect(new URL(payment.url()).pathname).toMatch(/^\/sandbox\/pay\/[0-9a-f]{32}$/);

    // The app moved on by itself and lists the new order beside the demo member's pending one.
    await at(page, '/account/subscription');
    await page.getByText('Complete payment →').filter({ visible: true }).nth(1).waitFor();
    const pending = await historyTexts(page);
    expect(pending).toHaveLength(2);
    expect(pending.every((row) => row.includes('PENDING') && row.includes('Premium Monthly'))).toBe(true);

    await payment.getByText('Premium Monthly').waitFor();
    await payment.getByText('$4.99 USD').waitFor();
    await payment.getByRole('button', { name: 'Pay' }).click();
    await payment.getByText('Payment received').waitFor();

    await page.getByRole('button', { name: 'Refresh' }).click();
    const daysLine = page.getByText(/^\d+ days remaining$/).filter({ visible: true });
    await daysLine.waitFor();
    const days = Number((await daysLine.innerText()).split(' ')[0]);
    expect([29, 30]).toContain(days);
    await page
      .getByTestId('plan-card-premium')
      .filter({ visible: true })
      .getByText('Premium Monthly')
      .waitFor();
    await page.getByRole('button', { name: 'Extend / change plan' }).waitFor();
    const rows = await historyTexts(page);
    expect(rows[0]).toContain('PAID');
    expect(rows[1]).toContain('PENDING');

    // One back leaves the subscription page (it is not there twice), and the sign-in state followed: the
    // profile shows premium, and the title's detail is fetched again.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await at(page, '/profile');
    await page.getByText('PREMIUM MEMBER').waitFor();
    await page.getByText('Manage subscription').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    const refetched = page.waitForRequest((request) => new URL(request.url()).pathname === detailPath);
    await page.getByRole('button', { name: premiumTitle.title, exact: true }).first().click();
    await refetched;
    await at(page, titlePath);
    await titlePlay(page).waitFor();
    expect(detailRequests).toBe(2);

    // And it plays: no gate, the picture moves.
    await titlePlay(page).click();
    await page.waitForURL((url) => url.pathname.startsWith('/watch/'));
    await playingAt(page, 0.5);
    expect(await page.getByText('PREMIUM CONTENT', { exact: true }).count()).toBe(0);
  });

  it('opens the premium gate by itself once the order is paid on the payment page', async () => {
    const email = `gate-${Date.now()}@example.test`;
    const password = 'Harbour-lights-42';
    const signUp = await fetch(`${stack.url}/api/mobile/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Gate Tester', email, password }),
    });
    expect(signUp.ok).toBe(true);
    const { page } = await stack.newPage();
    await signIn(page, email, password);

    await page.goto(`/watch/${encodeURIComponent(premiumTitle._id)}`);
    await page.getByText('PREMIUM CONTENT', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'See plans' }).click();
    await at(page, '/subscribe');
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pay $39.99 with Crypto' }).click();
    const payment = await popup;
    await at(page, '/account/subscription');
    await page.getByText('Complete payment →').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await page.getByText('PREMIUM CONTENT', { exact: true }).filter({ visible: true }).waitFor();

    // Paid on the payment page well after the app moved on, and that page closed: no refresh anywhere.
    await payment.getByRole('button', { name: 'Pay' }).click();
    await payment.getByText('Payment received').waitFor();
    await payment.close();
    await page.bringToFront();
    await page.getByText('Premium is active').waitFor();
    // The gate gave way to the player, and the picture (of the newest element) moves.
    await playingAt(page, 0.5);
    expect(await page.getByText('PREMIUM CONTENT', { exact: true }).filter({ visible: true }).count()).toBe(
      0,
    );
  });

  it("shows the service's refusal as the checkout's message", async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    // The request leaves the app for a plan the service does not sell.
    await page.route('**/api/payments/cryptomus/create', (route) =>
      route.continue({ postData: JSON.stringify({ plan: 'weekly' }) }),
    );
    await page.goto('/subscribe');
    // The app sends a plan of its own and the route swaps the body on the way, so the refusal is
    // the service's real answer and not one made up in the test.
    await page.getByRole('button', { name: 'Pay $39.99 with Crypto' }).click();
    await page.getByText('Unknown plan').waitFor();
    // A refused order leaves the member on the purchase page, where another attempt can be made.
    expect(new URL(page.url()).pathname).toBe('/subscribe');
  });
});
