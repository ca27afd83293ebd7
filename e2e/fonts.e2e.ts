import type { Locator, Route } from 'playwright-core';
import sharp from 'sharp';

import { startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** The share of an image's pixels that are light (text drawn in white on the dark page). */
async function lightShare(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  let light = 0;
  for (const value of data) if (value > 160) light += 1;
  return light / (info.width * info.height);
}

/** The element's picture as painted now (Playwright's own screenshot would wait for the fonts). */
async function paintedNow(element: Locator): Promise<Buffer> {
  const page = element.page();
  const box = (await element.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  try {
    const shot = (await cdp.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale: 1 },
    })) as { data: string };
    return Buffer.from(shot.data, 'base64');
  } finally {
    await cdp.detach();
  }
}

describe('the text faces on the web', () => {
  it('draws text at once in a fallback face while the font files are still on their way, then swaps', async () => {
    const { context, page } = await stack.newPage();
    const held: Route[] = [];
    let released = false;
    const firstHeld = new Promise<void>((resolve) => {
      void context.route(/\/fonts\/(DMSans|BebasNeue)_\w+\.woff2$/, async (route) => {
        if (released) return route.continue();
        held.push(route);
        resolve();
      });
    });
    await page.goto('/auth/signin');
    const heading = page.getByRole('heading', { name: 'Sign in' });
    await heading.waitFor();
    await firstHeld;
    // The face is asked for and not in: what the heading shows is the fallback face.
    expect(
      await page.evaluate(
        () => [...document.fonts].find((face) => face.family.includes('DMSans_800'))?.status,
      ),
    ).toBe('loading');
    expect(await lightShare(await paintedNow(heading))).toBeGreaterThan(0.05);

    released = true;
    for (const route of held.splice(0)) await route.continue();
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => face.family.includes('DMSans_800') && face.status === 'loaded'),
    );
    expect(await lightShare(await paintedNow(heading))).toBeGreaterThan(0.05);
    await context.close();
  });
});
