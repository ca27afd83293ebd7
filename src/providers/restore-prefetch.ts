import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import type { EarlyAnswers } from '../core/api/early-answers';
import { endpoints } from '../core/api/endpoints';
import type { TokenStorage } from '../core/storage/token-storage';
import { titleIdAt } from '../core/router/redirect';
import type { Content, ProgressEntry } from '../models/content';
import type { User } from '../models/user';
import {
  allContentProvider,
  contentDetailProvider,
  fetchContentDetail,
  readAllContent,
  readContentDetail,
} from './content-queries';
import { continueWatchingProvider, fetchProgress, readProgress } from './progress-queries';
import { contentKeys, memberKeys, memberScope } from './query-keys';

/**
 * A token store that counts its changes, so a later step can tell that the token never changed, and runs
 * `beforeChange` (what belongs to the old token goes) before each change.
 */
export class CountingTokenStorage implements TokenStorage {
  private count = 0;

  constructor(
    private readonly inner: TokenStorage,
    private readonly beforeChange?: () => Promise<void>,
  ) {}

  get changes(): number {
    return this.count;
  }

  readToken(): Promise<string | null> {
    return this.inner.readToken();
  }

  // Counted before the change starts, so a read that races with it is never taken for the old token.
  writeToken(token: string): Promise<void> {
    this.count += 1;
    return this.changing(() => this.inner.writeToken(token));
  }

  clearToken(): Promise<void> {
    this.count += 1;
    return this.changing(() => this.inner.clearToken());
  }

  private changing(change: () => Promise<void>): Promise<void> {
    const before = this.beforeChange;
    if (!before) return change();
    return before()
      .catch(() => undefined)
      .then(change);
  }
}

export interface RestorePrefetchDeps {
  apiClient: ApiClient;
  queryClient: QueryClient;
  tokenStorage: CountingTokenStorage;
  /** Answers the page asked for before the app's script ran; complete ones are cached at once. */
  early?: EarlyAnswers;
}

/** A value on its way, and the value itself when it was already in at creation. */
interface Pending<T> {
  promise: Promise<T>;
  now?: T;
}

function arrived<T>(value: T): Pending<T> {
  return { promise: Promise.resolve(value), now: value };
}

/**
 * A signed-in start asks for the catalogue and the member's progress beside the restore of the member,
 * not after it; a start at a title or watch location asks for that title too. The catalogue and the
 * title's detail go to the shared cache and are always kept. The progress and the title as this member
 * may play it (its streams signed for the stored token) belong to the stored token's member: they are
 * seeded into the member's cache only when the restore's member is that one, i.e. the first member of
 * the run arrived while the token stayed unchanged.
 */
export class RestorePrefetch {
  private readonly changesAtStart: number;
  private progress: Pending<ProgressEntry[]> | null = null;
  private title: { id: string; detail: Pending<Content> } | null = null;
  private titleAsked = false;
  private hadToken = false;
  /** Set by the first change of member: after it nothing is started or seeded any more. */
  private over = false;
  /**
   * Resolves once the page's early answers are in (or no longer awaited) and cached, the stored token
   * has been read and the requests (if any) have been sent.
   */
  readonly started: Promise<void>;

  constructor(private readonly deps: RestorePrefetchDeps) {
    this.changesAtStart = deps.tokenStorage.changes;
    this.started = this.start();
  }

  /** The page's answers that are in go to the cache together, so one render can draw them all. */
  private takeEarly(): void {
    const { early, queryClient } = this.deps;
    if (!early) return;
    const catalogue = early.settledValue(endpoints.content, readAllContent);
    if (catalogue) queryClient.setQueryData(contentKeys.all, catalogue);
    const progress = early.settledValue(endpoints.progress, readProgress);
    if (progress) this.progress = arrived(progress);
  }

  private async start(): Promise<void> {
    const { apiClient, queryClient, tokenStorage, early } = this.deps;
    if (early) {
      await early.allIn();
      this.takeEarly();
    }
    let token: string | null;
    try {
      token = await tokenStorage.readToken();
    } catch {
      return;
    }
    if (!token) return;
    this.hadToken = true;
    // Already cached when the page's early answer was in: nothing is asked again.
    void queryClient.prefetchQuery(allContentProvider(apiClient));
    if (this.over || this.progress) return;
    // Optional like the row it feeds: a failure is an empty row.
    this.progress = { promise: fetchProgress(apiClient).catch((): ProgressEntry[] => []) };
  }

  /** The location the start is showing while the member is restored; a title's detail is asked at once. */
  openedAt(location: string): void {
    const id = titleIdAt(location);
    if (id === null || this.titleAsked || this.over) return;
    this.titleAsked = true;
    void this.started.then(() => {
      if (!this.hadToken || this.over) return;
      const { apiClient, queryClient, early } = this.deps;
      const now = early?.settledValue(endpoints.contentDetail(id), readContentDetail);
      if (now) {
        queryClient.setQueryData(contentKeys.detail(id), now);
        this.title = { id, detail: arrived(now) };
        return;
      }
      const detail = fetchContentDetail(apiClient, id);
      // A failure is the screen's to show, through its own query.
      detail.catch(() => undefined);
      void queryClient.prefetchQuery({ ...contentDetailProvider(apiClient, id), queryFn: () => detail });
      this.title = { id, detail: { promise: detail } };
    });
  }

  /** To be called on every change of member, after the previous member's queries were dropped. */
  memberChanged(user: User | null, generation: number): void {
    const { progress, title } = this;
    const tokenUnchanged = this.deps.tokenStorage.changes === this.changesAtStart;
    const first = !this.over;
    this.over = true;
    this.progress = null;
    this.title = null;
    if (!first || user === null || !tokenUnchanged) return;
    const { apiClient, queryClient } = this.deps;
    // Started now, before any screen of the new member asks: the screen's query joins this answer.
    const scope = memberScope(generation);
    if (progress?.now) {
      queryClient.setQueryData(memberKeys.progress(scope), progress.now);
    } else if (progress) {
      void queryClient.prefetchQuery({
        ...continueWatchingProvider(apiClient, scope),
        queryFn: () => progress.promise,
      });
    }
    if (title?.detail.now) {
      queryClient.setQueryData(memberKeys.playableTitle(scope, title.id), title.detail.now);
    } else if (title) {
      void queryClient.prefetchQuery({
        queryKey: memberKeys.playableTitle(scope, title.id),
        queryFn: () => title.detail.promise,
      });
    }
  }
}
