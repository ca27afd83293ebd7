// What the player body needs from the app, passed in so its logic runs on fakes in tests.

import type { AdConfig } from '../../models/ad-config';
import type {
  CreatePlayerController,
  PlayerConfig,
  PlayerController,
  PlayerSource,
} from '../../player/player-types';
import type { Content } from '../../models/content';
import type { ContentSource } from './content-source';
import type { Playback } from './episode-pick';
import type { WatchingDeps } from './watch-session';

export interface PlayerBodyDeps {
  readonly createPlayer: CreatePlayerController;
  /** The content's player made ahead as the page started, when it is the one asked for (else null). */
  readonly takePrepared?: (source: PlayerSource, config: PlayerConfig) => PlayerController | null;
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
  /**
   * A premium title's addresses expire: fetches the title again (null when that failed), and tells
   * whether the addresses in hand are known to be past their life.
   */
  readonly renewStreams?: RenewStreams;
  /**
   * What the content phase may play for an episode, in the order of its chips: the title's streams
   * when not given. The one place another kind of source (a copy on the device) comes in.
   */
  readonly sourcesOf?: (playback: Playback) => readonly ContentSource[];
  /** The clock and a steady ticker (the advertisement's stall rule); the real ones when not given. */
  readonly clock?: BodyClock;
  /** Keeps the screen awake and immersive while the body is shown; returns the release. */
  readonly acquireScreen?: () => () => void;
  /** Without it the content starts at 0 and its position is not kept. */
  readonly watching?: WatchingDeps;
}

export interface RenewStreams {
  /** Fetches the title again; null when that failed. */
  refetch(): Promise<Content | null>;
  /** Whether the addresses in hand are known to be past their life. */
  areOld(): boolean;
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
