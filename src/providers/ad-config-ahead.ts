import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { readAdConfig, type AdConfig } from '../models/ad-config';
import type { Content } from '../models/content';
import type { User } from '../models/user';
import type { AuthNotifier } from './auth-notifier';
import type { DownloadsHub } from './downloads-hub';
import { memberKeys, memberScope } from './query-keys';

export async function fetchAdConfig(api: ApiClient, signal?: AbortSignal): Promise<AdConfig | null> {
  const answer = await api.httpClient.get(endpoints.adsConfig, { signal });
  return readAdConfig(answer.data);
}

/**
 * Asks the service for the pre-roll advertisement, afresh on every call (each player body asks once).
 * Optional: any failure means no advertisement.
 */
export async function loadAdConfig(
  queryClient: QueryClient,
  api: ApiClient,
  auth: AuthNotifier,
): Promise<AdConfig | null> {
  try {
    return await queryClient.fetchQuery({
      queryKey: memberKeys.adConfig(memberScope(auth.generation)),
      queryFn: ({ signal }) => fetchAdConfig(api, signal),
      staleTime: 0,
    });
  } catch {
    return null;
  }
}

/** What the device holds for the member, once their downloads are loaded. */
export interface DeviceCopies {
  /** Whether the title (season and episode as the location gives them) has a copy that may be watched now. */
  playable(key: { contentId: string; seasonNumber: number; episodeNumber: number }): boolean;
  /** Whether the device is online (offline, the page may play another episode that is on the device). */
  online(): boolean;
}

/** The hub's copies for `memberId`, once the engine has loaded that member's downloads. */
export function copiesOnceLoaded(hub: DownloadsHub, memberId: string): Promise<DeviceCopies> {
  const { engine } = hub;
  const copies: DeviceCopies = {
    playable: (key) => engine.playable(key) !== null,
    online: () => hub.platform.connectivity.current().online,
  };
  return new Promise((resolve) => {
    const check = () => {
      if (engine.loadedMember !== memberId) return false;
      resolve(copies);
      return true;
    };
    if (check()) return;
    const stop = engine.subscribe(() => {
      if (check()) stop();
    });
  });
}

/** Whether the page at `location` sets up a player body for `member` that asks for the configuration. */
export type AsksAdAt = (location: string, content: Content, member: User, copies: DeviceCopies) => boolean;

export interface AdConfigAheadDeps {
  load: () => Promise<AdConfig | null>;
  generation: () => number;
  /** Which opened page asks; nothing is asked ahead without it. */
  asksAt?: AsksAdAt;
  /** Settles once the member's downloads are loaded (a downloaded copy plays with no advertisement). */
  copiesOf: (memberId: string) => Promise<DeviceCopies>;
}

/**
 * The advertisement configuration for the first player body of a watch location the app opened at,
 * asked as soon as the member, the title and the member's downloads are known instead of once the page
 * has rendered, so the stream can start in the same step that shows the player. Handed out once, to that
 * body; every other setup asks afresh, and nothing is asked ahead once a body has set up.
 */
export class AdConfigAhead {
  private held: { titleId: string; generation: number; answer: Promise<AdConfig | null> } | null = null;
  /** A body has set up: from then on every body asks for itself. */
  private closed = false;

  constructor(private readonly deps: AdConfigAheadDeps) {}

  /** The start's first member, and the title of the location the start opened at (on its way or in). */
  opened(location: string, title: Promise<Content>, member: User, generation: number): void {
    const { asksAt, copiesOf } = this.deps;
    if (!asksAt || this.closed) return;
    Promise.all([title, copiesOf(member.id)]).then(
      ([content, copies]) => {
        if (this.closed || this.deps.generation() !== generation) return;
        if (!asksAt(location, content, member, copies)) return;
        this.held = { titleId: content.id, generation, answer: this.deps.load() };
      },
      // The screen shows the title's failure through its own query.
      () => undefined,
    );
  }

  /** The answer asked ahead for this body, at most once; null when the body is to ask itself. */
  take(titleId: string, generation: number): Promise<AdConfig | null> | null {
    const held = this.held;
    this.held = null;
    this.closed = true;
    return held?.titleId === titleId && held.generation === generation ? held.answer : null;
  }

  /** The member or their plan changed: an answer asked before no longer holds, none is asked ahead. */
  drop(): void {
    this.held = null;
    this.closed = true;
  }
}
