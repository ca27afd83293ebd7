/**
 * Every query key of the app, by domain. Queries and invalidations both build their keys here, so a
 * key is never rebuilt by hand at a call site.
 */

/** The first element of every key whose answer depends on the signed-in member. */
export const MEMBER_SCOPE = 'member';

/** The member prefix: it carries the member generation, so a change of member starts a fresh cache. */
export type MemberScope = readonly [typeof MEMBER_SCOPE, number];

export const memberScope = (generation: number): MemberScope => [MEMBER_SCOPE, generation];

/** Catalogue queries: the same for every member, so they survive sign-out. */
export const contentKeys = {
  all: ['content', 'all'] as const,
  detail: (id: string) => ['content', 'detail', id] as const,
  /** Every title detail. */
  details: ['content', 'detail'] as const,
  /** The sizes of a title's downloadable copies. */
  downloadSizes: (id: string) => ['content', 'download-sizes', id] as const,
};

/** The plans on sale: the same for every member, kept for the run. */
export const planKeys = {
  all: ['plans'] as const,
};

/** Member data: dropped whenever the member changes. */
export const memberKeys = {
  /** Every member query of every generation. */
  any: [MEMBER_SCOPE] as const,
  watchlist: (scope: MemberScope) => [...scope, 'watchlist'] as const,
  progress: (scope: MemberScope) => [...scope, 'progress'] as const,
  subscription: (scope: MemberScope) => [...scope, 'subscription'] as const,
  /**
   * Answers that differ by the member's tier although the member stays the same; fetched again when
   * the tier changes (a purchase, an ended period).
   */
  tierAnswers: (scope: MemberScope) => [...scope, 'tier'] as const,
  /** The pre-roll advertisement: the service decides by the member's plan. */
  adConfig: (scope: MemberScope) => [...scope, 'tier', 'ads', 'config'] as const,
  /** A premium title as this member may play it (its streams signed for them). */
  playableTitle: (scope: MemberScope, id: string) => [...scope, 'tier', 'playable', id] as const,
};

/** The app's own release check: one answer per run, whoever is signed in. */
export const updateKeys = {
  check: ['update', 'check'] as const,
};
