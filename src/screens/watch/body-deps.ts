// What the player body needs from the app, passed in so its logic runs on fakes in tests.

import type { ReactNode } from 'react';

import type { AdConfig } from '../../models/ad-config';
import type { Content } from '../../models/content';
import type { PlayerFailure } from '../../player/player-failure';
import type { PlayerSettings } from '../../player/player-settings';
import type { CreatePlayerController } from '../../player/player-types';
import type { WatchingDeps } from './watch-session';

export interface PlayerBodyDeps {
  readonly createPlayer: CreatePlayerController;
  /** The advertisement to play first, or null; a failure counts as null. */
  readonly loadAdConfig: () => Promise<AdConfig | null>;
  /** Sends one tracking request without waiting for it. */
  readonly firePixel: (url: string) => void;
  /** Opens a click-through outside the app (only web addresses leave it). */
  readonly openExternal: (url: string) => void;
  /** Replaces the current location. */
  readonly navigate: (href: string) => void;
  /** Headers for every stream request (never the member's token). */
  readonly streamHeaders: Readonly<Record<string, string>>;
  /** The view shown in the player area when the stream at `url` fails. */
  readonly errorView?: (failure: PlayerFailure, url: string) => ReactNode;
  /**
   * A premium title's addresses expire: fetches the title again (null when that failed), and tells
   * whether the addresses in hand are known to be past their life.
   */
  readonly renewStreams?: { refetch(): Promise<Content | null>; areOld(): boolean };
  /** The clock and a steady ticker (the advertisement's stall rule); the real ones when not given. */
  readonly clock?: BodyClock;
  /** The member's captions, quality and speed, carried to every content player of this body. */
  readonly settings?: PlayerSettings;
  /** Keeps the screen awake and immersive while the body is shown; returns the release. */
  readonly acquireScreen?: () => () => void;
  /** Without it the content starts at 0 and its position is not kept. */
  readonly watching?: WatchingDeps;
}

export interface BodyClock {
  now(): number;
  /** Runs `run` every `ms` until the returned stop is called. */
  every(ms: number, run: () => void): () => void;
}

export const realClock: BodyClock = {
  now: () => Date.now(),
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

/** How often the advertisement's stall rule looks. */
export const STALL_TICK_MS = 500;
