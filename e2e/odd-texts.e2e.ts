// Odd and very long service texts on the purchase, subscription and watch screens, drawn by a real
// browser at a phone's size in portrait and in landscape: nothing may reach outside the window and no
// page or box may scroll sideways.
import type { Page } from 'playwright-core';

import { ODD_TEXTS } from '../src/testing/odd-texts';
import { catalogueTitles, demo, signIn, startStack, type Stack, type TitleSummary } from './harness';

/**
 * The same phone upright and on its side; the screens are resized from one to the other without a
 * reload.
 */
const SIZES = [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
];
/**
 * Each entry's second element is the text itself; the tests build one plan, order or source from
 * each.
 */
const texts = ODD_TEXTS.map(([, text]) => text);

let stack: Stack;
let movie: TitleSummary;

beforeAll(async () => {
  stack = await startStack();
  const titles = await catalogueTitles(stack);
  movie = titles.find((title) => title.slug === 'ashfall-protocol')!;
});

afterAll(async () => {
  await stack?.close();
});

/** Every drawn element that reaches outside the window, and every box (or the page) that scrolls sideways. */
function overflowing(page: Page) {
  // The function runs inside the page, so it uses nothing from this module and hands back plain
  // strings, which survive the trip to the test.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      // Splitting by code points keeps a cut at 24 from halving a surrogate pair such as an emoji.
      const text = Array.from(element.textContent ?? '')
        .slice(0, 24)
        .join('');
      return `${element.tagName.toLowerCase()}${id ? `#${id}` : ''} "${text}"`;
    };
    const outside: string[] = [];
    const scrolling: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      // Elements without an area draw no box of their own, so their position does not count.
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed for fractional layout: in a 412 wide window a right edge at 412.4
      // passes and one at 412.6 is reported.
      if (box.left < -0.5 || box.right > width + 0.5) {
        outside.push(`${describe(element)}: ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
      const { overflowX } = getComputedStyle(element);
      // Both widths are whole numbers, so one pixel of rounding is allowed: 413 in 412 passes, 414
      // is reported. Boxes that clip with `hidden` are not listed here.
      if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1) {
        scrolling.push(`${describe(element)}: ${element.scrollWidth} in ${element.clientWidth}`);
      }
    }
    const root = document.scrollingElement!;
    if (root.scrollWidth > width) scrolling.push(`the page: ${root.scrollWidth} in ${width}`);
    return { outside, scrolling };
  });
}

/**
 * At each phone size, once `ready` holds: nothing overflows, and `check` (the screen's own rules) passes.
 */
async function atEachSize(
  page: Page,
  ready: () => Promise<void>,
  check: () => Promise<void> = async () => {},
) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Asked again after each resize, as the new size may draw the screen anew.
    await ready();
    // One more frame, so the new size is laid out.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The size stands on both sides so that a failure names the size it happened at.
    expect({ size, ...(await overflowing(page)) }).toEqual({ size, outside: [], scrolling: [] });
    await check();
  }
}

async function premiumPage(): Promise<Page> {
  const { page } = await stack.newPage();
  await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
  return page;
}

describe('odd service texts stay in their place', () => {
  it('on the purchase screen: plan names, badges and perks', async () => {
    const page = await premiumPage();
    // Prices rise by one from 9.99, so the "Pay $9.99" awaited below belongs to the first plan,
    // the one with the id `yearly`; the next costs 10.99.
    const plans = texts.map((text, index) => ({
      id: index === 0 ? 'yearly' : `plan-${index}`,
      name: text,
      price: 9.99 + index,
      durationDays: index === 0 ? 365 : 30,
      monthlyEquivalent: 3.33,
      perks: [text, 'HD'],
      badge: text,
    }));
    // Set before the page is opened, so the first request for plans already gets these.
    await page.route('**/api/plans', (route) => route.fulfill({ json: { plans } }));
    await page.goto('/subscribe');
    await atEachSize(
      page,
      () => page.getByText('Pay $9.99 with Crypto').waitFor(),
      async () => {
        // Each plan's name (the card's first text) keeps a readable share of the card beside its badge.
        const shares = await page.getByRole('radio').evaluateAll((cards) =>
          cards.map((card) => {
            const name = card.querySelector('div[dir=auto]')!;
            return name.getBoundingClientRect().width / card.getBoundingClientRect().width;
          }),
        );
        // Without this count, a screen with no cards would pass the loop below.
        expect(shares).toHaveLength(texts.length);
        // On a card 380 wide, the name must be wider than 152.
        for (const share of shares) expect(share).toBeGreaterThan(0.4);
      },
    );
  });

  it('on My Subscription: order statuses and ids', async () => {
    const page = await premiumPage();
    // The odd text serves as both id and status, while plan and amount stay ordinary so the check
    // can find the title and the price by them.
    const history = texts.map((text, index) => ({
      orderId: text,
      plan: index % 2 === 0 ? 'yearly' : 'monthly',
      amount: 39.9,
      currency: 'USD',
      status: text,
      payUrl: null,
      createdAt: '2025-03-05T15:07:00Z',
    }));
    await page.route('**/api/subscription/status', (route) =>
      route.fulfill({
        json: { tier: 'premium', plan: 'yearly', expiresAt: '2099-03-05T23:30:00Z', history },
      }),
    );
    await page.goto('/account/subscription');
    await atEachSize(
      page,
      () => page.getByText('$39.90').first().waitFor(),
      async () => {
        // The status gives way: the order's title stays whole on one line, the amount clear of the badge.
        const rows = await page.getByTestId('history-row').evaluateAll((found) =>
          found.map((row) => {
            const shown = [...row.querySelectorAll('div[dir=auto]')];
            const title = shown.find((node) => node.textContent!.startsWith('Premium '))!;
            const amount = shown.find((node) => node.textContent === '$39.90')!;
            const badge = row.querySelector('[data-testid="status-badge"]')!;
            // A range over the title's contents gives rectangles for its lines of text, where the
            // element itself would give a single box. Distinct rounded tops then count the lines:
            // tops of 100.2 and 100.4 are one line, 100 and 120 are two.
            const lines = document.createRange();
            lines.selectNodeContents(title);
            return {
              titleLines: new Set([...lines.getClientRects()].map((line) => Math.round(line.top))).size,
              badgeClearOfAmount: badge.getBoundingClientRect().right <= amount.getBoundingClientRect().left,
            };
          }),
        );
        // Comparing with one entry per text also fixes the number of rows, so a missing order
        // fails too.
        expect(rows).toEqual(texts.map(() => ({ titleLines: 1, badgeClearOfAmount: true })));
      },
    );
  });

  it('on the watch screen: the title and the source labels', async () => {
    const page = await premiumPage();
    const detailPath = `/api/content/${encodeURIComponent(movie._id)}`;
    await page.route(
      (url) => url.pathname === detailPath,
      async (route) => {
        // The real answer is fetched and then altered, so the fields not touched here stay as the
        // service sent them.
        const answer = await route.fetch();
        const { item } = (await answer.json()) as { item: { title: string; sources: { url: string }[] } };
        // Every label gets a copy of this one source, so the entries differ in their label alone.
        const stream = item.sources[0]!;
        item.title = texts[0]!;
        item.sources = texts.map((label) => ({ ...stream, label }));
        // Passing `response` keeps the service's status and headers, while `json` replaces the
        // body.
        await route.fulfill({ response: answer, json: { item } });
      },
    );
    await page.goto(`/watch/${encodeURIComponent(movie._id)}`);
    // A name given as a string matches part of the accessible name, so the first 40 characters are
    // enough to find the tab.
    await atEachSize(page, () => page.getByRole('tab', { name: texts[1]!.slice(0, 40) }).waitFor());
  });
});
