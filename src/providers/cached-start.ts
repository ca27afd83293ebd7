// A phone's cold start from the last confirmed start's answers: the member, the catalogue and the
// Continue Watching row are drawn from the device at once, and the service's answers (asked as always)
// replace them.

import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { readAnswer } from '../core/api/http-client';
import type { StartCache } from '../core/storage/start-cache';
import type { ProgressEntry } from '../models/content';
import type { User } from '../models/user';
import { readUser, type AuthNotifier } from './auth-notifier';
import { allContentProvider, readAllContent } from './content-queries';
import { continueWatchingProvider, readProgress } from './progress-queries';
import { contentKeys, memberKeys, memberScope } from './query-keys';
import type { CountingTokenStorage } from './restore-prefetch';

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

type Kind = 'member' | 'catalogue' | 'progress';

const KINDS: readonly Kind[] = ['member', 'catalogue', 'progress'];

const decoded = (text: string) => readAnswer(200, 'application/json', text);

export interface CachedStartDeps {
  cache: StartCache;
  tokenStorage: CountingTokenStorage;
  /** The service's base URL (the kept answers are those of its member, catalogue and progress requests). */
  baseUrl: string;
}

/**
 * Keeps the texts of the member's, the catalogue's and the progress answers (a fetch wrapper) and writes
 * them to the start cache once all three are in for the signed-in member with the token unchanged since
 * they were asked; at a start it reads them back for Home to draw before the service answers.
 */
export class CachedStart {
  private readonly seen: Partial<Record<Kind, { text: string; changes: number }>> = {};
  private written: Record<Kind, string> | null = null;
  private readonly changesAtStart: number;
  private user: () => User | null = () => null;
  /** The kept row for the kept member, until their first scope has it (or the service's answer). */
  private keptProgress: { member: User; entries: ProgressEntry[] } | null = null;

  constructor(private readonly deps: CachedStartDeps) {
    this.changesAtStart = deps.tokenStorage.changes;
  }

  /** Notes the successful JSON answers of those three requests, as the service client reads them. */
  wrapFetch(inner: typeof fetch): typeof fetch {
    const kinds: Record<string, Kind> = {
      [`${this.deps.baseUrl}${endpoints.me}`]: 'member',
      [`${this.deps.baseUrl}${endpoints.content}`]: 'catalogue',
      [`${this.deps.baseUrl}${endpoints.progress}`]: 'progress',
    };
    return async (input, init) => {
      const kind = typeof input === 'string' ? kinds[input] : undefined;
      const method = (init?.method ?? 'GET').toUpperCase();
      // Asked with the token of this count: a change while on its way makes the answer another token's.
      const changes = this.deps.tokenStorage.changes;
      const response = await inner(input, init);
      if (!kind || method !== 'GET') return response;
      const type = response.headers.get('content-type') ?? '';
      if (response.status < 200 || response.status > 299 || !JSON_TYPE.test(type)) return response;
      return {
        status: response.status,
        ok: true,
        headers: response.headers,
        text: async () => {
          const text = await response.text();
          this.seen[kind] = { text, changes };
          this.keep();
          return text;
        },
      } as unknown as Response;
    };
  }

  /** Follows the sign-in state: the answers are kept only for the member signed in. */
  follow(auth: AuthNotifier, queryClient: QueryClient, apiClient: ApiClient): void {
    this.user = () => auth.user;
    auth.subscribe(() => {
      this.seedProgress(auth, queryClient, apiClient);
      this.keep();
    });
  }

  /** The kept row goes to the kept member's first scope, and is asked again at once (joining the start's). */
  private seedProgress(auth: AuthNotifier, queryClient: QueryClient, apiClient: ApiClient): void {
    const kept = this.keptProgress;
    this.keptProgress = null;
    if (!kept || !kept.member.isSameMember(auth.user)) return;
    const scope = memberScope(auth.generation);
    if (queryClient.getQueryData(memberKeys.progress(scope)) === undefined)
      queryClient.setQueryData(memberKeys.progress(scope), kept.entries);
    void queryClient
      .fetchQuery({ ...continueWatchingProvider(apiClient, scope), staleTime: 0 })
      .catch(() => undefined);
  }

  /**
   * The member of the kept answers when they are for the stored token, with the kept catalogue cached
   * (and asked again at once); null when there are none or they cannot be read (they are then dropped).
   */
  async member(queryClient: QueryClient, apiClient: ApiClient, online: () => boolean): Promise<User | null> {
    const { cache, tokenStorage } = this.deps;
    const [kept, token] = await Promise.all([cache.read(), tokenStorage.readToken().catch(() => null)]);
    if (!kept || !token || tokenStorage.changes !== this.changesAtStart || !online()) return null;
    let member: User;
    try {
      member = readUser(decoded(kept.member).data);
      const catalogue = readAllContent(decoded(kept.catalogue));
      this.keptProgress = { member, entries: readProgress(decoded(kept.progress)) };
      // An answer already in from the service is newer than the kept one.
      if (queryClient.getQueryData(contentKeys.all) === undefined)
        queryClient.setQueryData(contentKeys.all, catalogue, { updatedAt: kept.savedAt });
    } catch {
      this.keptProgress = null;
      await cache.clear().catch(() => undefined);
      return null;
    }
    // Joins the start's own request for it when that is already on its way.
    void queryClient.fetchQuery({ ...allContentProvider(apiClient), staleTime: 0 }).catch(() => undefined);
    return member;
  }

  private keep(): void {
    const changes = this.deps.tokenStorage.changes;
    const texts = {} as Record<Kind, string>;
    for (const kind of KINDS) {
      const seen = this.seen[kind];
      if (!seen || seen.changes !== changes) return;
      texts[kind] = seen.text;
    }
    const user = this.user();
    if (!user) return;
    const written = this.written;
    if (written && KINDS.every((kind) => written[kind] === texts[kind])) return;
    let answered: User;
    try {
      answered = readUser(decoded(texts.member).data);
    } catch {
      return;
    }
    if (!answered.isSameMember(user)) return;
    this.written = texts;
    void this.deps.cache.write(texts).catch(() => undefined);
  }
}
