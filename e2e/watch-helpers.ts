// What the watch tests read from the page: the player's newest video element.
import type { Page } from 'playwright-core';

import type { Stack } from './harness';

export { openMemberPage } from './harness';

/** The newest video element the player made (a replaced one may linger for a frame). */
export const VIDEO = 'video[data-testid="player-video"]';

export interface Account {
  readonly email: string;
  readonly password: string;
}

export async function tokenFor(stack: Stack, account: Account): Promise<string> {
  const answer = await fetch(`${stack.url}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** The advertisement events the service recorded for the member, oldest first. */
export async function trackedEvents(stack: Stack, account: Account): Promise<string[]> {
  const token = await tokenFor(stack, account);
  const answer = await fetch(`${stack.url}/api/ads/tracking`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { items } = (await answer.json()) as { items: { event: string }[] };
  return items.map((hit) => hit.event);
}

/** The newest video element's time and state. */
export async function videoState(page: Page): Promise<{ src: string; time: number; paused: boolean }> {
  return page.evaluate((selector) => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
    const video = videos[videos.length - 1]!;
    return { src: video.currentSrc || video.src, time: video.currentTime, paused: video.paused };
  }, VIDEO);
}

/** The newest video element's time now. */
export const currentTime = (page: Page) =>
  page.evaluate((selector) => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
    return videos[videos.length - 1]!.currentTime;
  }, VIDEO);

/** The newest video element's time once it plays past `beyond` seconds. */
export async function playingAt(page: Page, beyond: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector, past }) => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
      const video = videos[videos.length - 1];
      return video && !video.paused && video.currentTime > past ? video.currentTime : false;
    },
    { selector: VIDEO, past: beyond },
  );
  return (await handle.jsonValue()) as number;
}

/** Answers the page's advertisement question with the demo clip, skippable after `skipAfter` seconds. */
export async function serveAd(page: Page, stack: Stack, skipAfter: number): Promise<void> {
  await page.route('**/api/ads/config', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ showAds: true, adUrl: `${stack.url}/media/ad/clip.mp4`, skipAfter }),
    }),
  );
}

export async function playingSource(page: Page, beyondSeconds = 0.5): Promise<string> {
  const handle = await page.waitForFunction(
    ({ selector, beyond }) => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
      const video = videos[videos.length - 1];
      return video && !video.paused && video.currentTime > beyond ? video.currentSrc || video.src : false;
    },
    { selector: VIDEO, beyond: beyondSeconds },
  );
  return (await handle.jsonValue()) as string;
}

export async function seekTo(page: Page, seconds: number): Promise<void> {
  await page.evaluate(
    ({ selector, at }) => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
      videos[videos.length - 1]!.currentTime = at;
    },
    { selector: VIDEO, at: seconds },
  );
}
