// What the watch tests read from the page: the player's newest video element.
import type { Page } from 'playwright-core';

import type { Stack } from './harness';

export { openMemberPage } from './harness';

/** The newest video element the player made (a replaced one may linger for a frame). */
export const VIDEO = 'video[data-testid="player-video"]';

export interface Account {
  readonly email: string;
  readonly password: string;
  /** A session of its own for the test's service calls (a new member's from its sign-up). */
  readonly token?: string;
}

let members = 0;

/**
 * A member of the test's own, so what it saves (positions, tracking) meets no other test's; `premium` is set
 * straight in the service's database, as a purchase would.
 */
export async function newMember(stack: Stack, tier: 'free' | 'premium' = 'free'): Promise<Account> {
  members += 1;
  const account = { email: `member-${members}-${Date.now()}@vornexa.test`, password: 'watching-1' };
  const answer = await fetch(`${stack.url}/api/mobile/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: `Member ${members}`, ...account }),
  });
  if (!answer.ok) throw new Error(`Sign-up answered ${answer.status}: ${await answer.text()}`);
  if (tier === 'premium') {
    stack.service.db.prepare(`UPDATE users SET tier = 'premium' WHERE email = ?`).run(account.email);
  }
  return { ...account, token: ((await answer.json()) as { token: string }).token };
}

export async function tokenFor(stack: Stack, account: Account): Promise<string> {
  if (account.token) return account.token;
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

export interface VideoState {
  src: string;
  time: number;
  paused: boolean;
  height: number;
  rate: number;
}

/** The newest video element's time and state. */
export async function videoState(page: Page): Promise<VideoState> {
  return page.evaluate((selector) => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
    const video = videos[videos.length - 1]!;
    return {
      src: video.currentSrc || video.src,
      time: video.currentTime,
      paused: video.paused,
      height: video.videoHeight,
      rate: video.playbackRate,
    };
  }, VIDEO);
}

/** A picture the element handed to the screen: its media time, height and when it was shown (ms). */
export interface ShownFrame {
  time: number;
  height: number;
  shownAt: number;
}

type FrameLog = { shownFrames?: ShownFrame[] };

/** From now on, keeps every picture the newest video element shows (read with `shownFrames`). */
export async function recordFrames(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
    const video = videos[videos.length - 1]!;
    const frames: ShownFrame[] = [];
    (window as FrameLog).shownFrames = frames;
    const each = (_now: number, frame: VideoFrameCallbackMetadata) => {
      frames.push({ time: frame.mediaTime, height: frame.height, shownAt: frame.presentationTime });
      video.requestVideoFrameCallback(each);
    };
    video.requestVideoFrameCallback(each);
  }, VIDEO);
}

/** The pictures recorded so far. */
export const shownFrames = (page: Page) => page.evaluate(() => (window as FrameLog).shownFrames ?? []);

/** Waits for the first recorded picture of about `height` lines at `from` seconds or later. */
export async function firstFrameOf(page: Page, height: number, from = 0): Promise<ShownFrame> {
  const handle = await page.waitForFunction(
    ({ lines, after }) =>
      (window as FrameLog).shownFrames?.find(
        (frame) => Math.abs(frame.height - lines) <= 1 && frame.time >= after,
      ) ?? false,
    { lines: height, after: from },
  );
  return (await handle.jsonValue()) as ShownFrame;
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
