import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { readAdConfig, type AdConfig } from '../models/ad-config';
import type { Content } from '../models/content';
import type { User } from '../models/user';
import type { AuthNotifier } from './auth-notifier';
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

/** Whether the page at `location` sets up a player body for `member` that asks for the configuration. */
export type AsksAdAt = (location: string, content: Content, member: User) => boolean;

/**
 * The advertisement configuration for the first player body of a watch location the app opened at,
 * asked as soon as both the member and the title are known instead of once the page has rendered, so
 * the stream can start in the same step that shows the player. Handed out once, to that body; every
 * other setup asks afresh, and nothing is asked ahead once a body has asked for itself.
 */
export class AdConfigAhead {
  private held: { titleId: string; generation: number; answer: Promise<AdConfig | null> } | null = null;
  /** A body has asked: from then on every body asks for itself. */
  private closed = false;

  constructor(
    private readonly load: () => Promise<AdConfig | null>,
    private readonly generation: () => number,
    private readonly asksAt: AsksAdAt | undefined,
  ) {}

  /** The start's first member, and the title of the location the start opened at (on its way or in). */
  opened(location: string, title: Promise<Content>, member: User, generation: number): void {
    const asksAt = this.asksAt;
    if (!asksAt || this.closed) return;
    title.then(
      (content) => {
        if (this.closed || this.generation() !== generation || !asksAt(location, content, member)) return;
        this.held = { titleId: content.id, generation, answer: this.load() };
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
