// The engine's list of downloads and its bookkeeping: the member's book, the listeners, and writes to
// the device in order.

import { emptyBook, writeBook, type MemberBook } from './download-book';
import { sameTitle, type DownloadItem } from './download-item';
import type { DownloadPlan } from './download-plan';
import type { DownloadStorage, EngineClock } from './download-seams';
import { ADDRESS_LIFE_MS } from './engine-rules';

/** Thrown by work of a member who is no longer the one loaded. */
export class StoppedError extends Error {}

export abstract class EngineState {
  protected member: string | null = null;
  protected book: MemberBook = emptyBook();
  protected list: readonly DownloadItem[] = [];
  private readonly listeners = new Set<() => void>();
  private writes: Promise<void> = Promise.resolve();
  /** Changes with every member switch, so work of the one before stops touching the list. */
  protected era = 0;
  protected loadedFor: string | null = null;

  constructor(private readonly store: DownloadStorage) {}

  get items(): readonly DownloadItem[] {
    return this.list;
  }

  /** The member whose downloads are loaded, or null. */
  get loadedMember(): string | null {
    return this.loadedFor;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  find(title: { contentId: string; seasonNumber: number; episodeNumber: number }): DownloadItem | null {
    return this.list.find((item) => sameTitle(item, title)) ?? null;
  }

  /** The folder of a copy, as path segments under the downloads root. */
  folderOf(id: string): string[] {
    if (this.member === null) throw new StoppedError();
    return [this.member, id];
  }

  protected byId(id: string): DownloadItem | undefined {
    return this.list.find((item) => item.id === id);
  }

  protected update(id: string, change: Partial<DownloadItem>): void {
    if (!this.byId(id)) return;
    this.setList(this.list.map((item) => (item.id === id ? { ...item, ...change } : item)));
  }

  protected setList(next: readonly DownloadItem[]): void {
    if (next.length === 0 && this.list.length === 0) return;
    this.list = next;
    this.notify();
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected saveBook(): Promise<void> {
    const member = this.member;
    if (member === null) return Promise.resolve();
    const era = this.era;
    return this.queueWrite(async () => {
      if (era !== this.era) return;
      this.book.pending = this.list.filter((item) => item.state !== 'ready');
      await writeBook(this.store, member, this.book);
    });
  }

  /** Writes go one after another, so a later index never lands before an earlier one. */
  protected queueWrite<T>(write: () => Promise<T>): Promise<T | undefined> {
    const next = this.writes.then(write, write);
    this.writes = next.then(
      () => undefined,
      () => undefined,
    );
    return next.catch(() => undefined);
  }
}

/** The signed addresses of copies under way, asked of the service again once they grow old. */
export class CopyAddresses {
  private readonly known = new Map<string, { urls: ReadonlyMap<string, string>; fetchedAt: number }>();

  constructor(
    private readonly clock: EngineClock,
    private readonly ask: (id: string) => Promise<DownloadPlan>,
  ) {}

  async fresh(id: string): Promise<ReadonlyMap<string, string>> {
    const known = this.known.get(id);
    if (known && this.clock.now() - known.fetchedAt < ADDRESS_LIFE_MS) return known.urls;
    return this.remember(await this.ask(id));
  }

  remember(plan: DownloadPlan): ReadonlyMap<string, string> {
    const urls = new Map(plan.files.map((file) => [file.name, file.url]));
    this.known.set(plan.id, { urls, fetchedAt: this.clock.now() });
    return urls;
  }

  delete(id: string): void {
    this.known.delete(id);
  }

  clear(): void {
    this.known.clear();
  }
}
