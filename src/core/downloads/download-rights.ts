// The rights side of the engine: renewals (at start, on reconnecting, every 24 h), expiry on a clock that
// is never wound back, withdrawals that delete the files, deletes made offline and positions watched
// offline, both sent when the service can be reached.

import type { DownloadItem } from './download-item';
import { withDeletes, type MemberBook } from './download-book';
import {
  ServiceRefusal,
  type DownloadService,
  type EngineClock,
  type PositionRemoval,
  type PositionSave,
} from './download-seams';

export const RENEW_EVERY_MS = 24 * 60 * 60 * 1000;
const RENEW_BATCH = 100;

export const PREMIUM_ENDED = 'membership-ended';

/** What the rights need of the engine's state. */
export interface RightsHost {
  book(): MemberBook;
  items(): readonly DownloadItem[];
  saveBook(): Promise<void>;
  update(id: string, change: Partial<DownloadItem>): void;
  drop(id: string): void;
  /** Stops the copy's transfer, if it runs. */
  halt(id: string): void;
  folder(id: string): string[];
  online(): boolean;
  era(): number;
}

interface RightsDeps {
  readonly service: DownloadService;
  readonly clock: EngineClock;
  readonly deviceId: () => Promise<string>;
  readonly storage: { remove(path: readonly string[]): Promise<void> };
  /** The service has taken positions or removals kept on the device: its list of them is newer now. */
  readonly progressSent?: () => void;
}

/** Whether a failed call is worth making again later rather than given up. */
const passing = (error: unknown) => !(error instanceof ServiceRefusal) || error.passing;

export class DownloadRights {
  private timer: (() => void) | null = null;
  private renewing: Promise<void> | null = null;

  constructor(
    private readonly deps: RightsDeps,
    private readonly host: RightsHost,
  ) {}

  /**
   * The latest time known to be true: the device's clock, unless it reads earlier than a time already
   * seen (the service's, or the device's own before it was wound back).
   */
  trustedNow(): number {
    const book = this.host.book();
    const now = this.deps.clock.now();
    if (now > book.trustedTime) book.trustedTime = now;
    return book.trustedTime;
  }

  isExpired(item: Pick<DownloadItem, 'expiresAt'>): boolean {
    return this.trustedNow() >= item.expiresAt;
  }

  stop(): void {
    this.timer?.();
    this.timer = null;
    this.renewing = null;
  }

  /** Renews once a day while the app is used. */
  renewIfDue(): Promise<void> {
    if (this.trustedNow() - this.host.book().renewedAt < RENEW_EVERY_MS) return Promise.resolve();
    return this.renew();
  }

  /** One renewal at a time; a call while one runs shares it. */
  renew(): Promise<void> {
    if (!this.renewing) {
      this.renewing = this.renewNow().finally(() => {
        this.renewing = null;
      });
    }
    return this.renewing;
  }

  private async renewNow(): Promise<void> {
    const era = this.host.era();
    await this.flushDeletes();
    await this.flushProgress();
    const ids = this.host
      .items()
      .filter((item) => item.state !== 'removed')
      .map((item) => item.id);
    if (ids.length === 0) return;
    const deviceId = await this.deps.deviceId();
    try {
      for (let i = 0; i < ids.length; i += RENEW_BATCH) {
        const answer = await this.deps.service.renew(deviceId, ids.slice(i, i + RENEW_BATCH));
        if (era !== this.host.era()) return;
        const book = this.host.book();
        book.trustedTime = Math.max(book.trustedTime, answer.serverTime);
        for (const item of answer.items) await this.apply(item);
      }
    } catch (error) {
      if (error instanceof ServiceRefusal) return;
      throw error;
    }
    if (era !== this.host.era()) return;
    this.host.book().renewedAt = this.trustedNow();
    await this.host.saveBook();
    this.schedule();
  }

  private schedule(): void {
    this.timer?.();
    this.timer = this.deps.clock.later(RENEW_EVERY_MS, () => {
      this.timer = null;
      if (this.host.online()) void this.renew();
    });
  }

  private async apply(answer: Awaited<ReturnType<DownloadService['renew']>>['items'][number]): Promise<void> {
    const item = this.host.items().find((i) => i.id === answer.id);
    if (!item) return;
    if (answer.status === 'active') {
      this.host.update(item.id, { expiresAt: answer.expiresAt });
      const renewed = this.host.items().find((i) => i.id === item.id);
      if (renewed?.state === 'ready') {
        await this.writeRecord(renewed);
      }
      return;
    }
    // A copy still downloading stops first: its files would be written on, or held open, meanwhile.
    if (item.state === 'downloading') this.host.halt(item.id);
    await this.deps.storage.remove(this.host.folder(item.id));
    if (answer.reason === PREMIUM_ENDED) {
      // Kept as a line of the list, so the member learns why the copy went.
      this.host.update(item.id, {
        state: 'removed',
        removedReason: PREMIUM_ENDED,
        doneBytes: 0,
        failure: null,
      });
    } else {
      this.host.drop(item.id);
    }
  }

  private recordWriter: ((item: DownloadItem) => Promise<void>) | null = null;

  /** Set by the engine: how a finished copy's record is rewritten (a new expiry). */
  useRecordWriter(writer: (item: DownloadItem) => Promise<void>): void {
    this.recordWriter = writer;
  }

  private writeRecord(item: DownloadItem): Promise<void> {
    return this.recordWriter?.(item) ?? Promise.resolve();
  }

  /** A delete made on the device: sent now, or kept and sent on the next connection. */
  async tellDeleted(id: string): Promise<void> {
    try {
      await this.deps.service.remove(id);
    } catch (error) {
      if (!passing(error)) return;
      this.host.book().deletes = withDeletes(this.host.book().deletes, [id]);
      await this.host.saveBook();
    }
  }

  /** Owed deletes, sent once each (the service's "no such download" counts as done). */
  private async flushDeletes(): Promise<void> {
    const book = this.host.book();
    if (book.deletes.length === 0) return;
    for (const id of [...book.deletes]) {
      // Downloaded again since: the copy on the device is the member's again.
      const back = this.host.items().some((item) => item.id === id);
      if (!back) {
        try {
          await this.deps.service.remove(id);
        } catch (error) {
          if (passing(error)) break;
        }
      }
      book.deletes = book.deletes.filter((d) => d !== id);
    }
    await this.host.saveBook();
  }

  /**
   * A position watched on a downloaded copy (or saved without a connection): kept, the newest per title,
   * with the time it was watched, and sent at once when the service can be reached. It outdates a
   * removal of the title kept before it.
   */
  async savePosition(save: Omit<PositionSave, 'watchedAt'>): Promise<void> {
    const book = this.host.book();
    const watchedAt = new Date(this.trustedNow()).toISOString();
    book.positions = [
      ...book.positions.filter((p) => p.contentId !== save.contentId),
      { ...save, watchedAt },
    ];
    book.removals = book.removals.filter((r) => r.contentId !== save.contentId);
    await this.host.saveBook();
    if (this.host.online()) await this.flushProgress();
  }

  /**
   * A title taken off Continue Watching without a connection: kept with its time and sent on the next
   * one. Positions of the title kept before it are outdated and go.
   */
  async removeProgress(contentId: string): Promise<void> {
    const book = this.host.book();
    const removedAt = new Date(this.trustedNow()).toISOString();
    book.positions = book.positions.filter((p) => p.contentId !== contentId);
    book.removals = [...book.removals.filter((r) => r.contentId !== contentId), { contentId, removedAt }];
    await this.host.saveBook();
    if (this.host.online()) await this.flushProgress();
  }

  /** The position watched offline and not sent yet, for a title. */
  keptPosition(contentId: string): PositionSave | null {
    return this.host.book().positions.find((p) => p.contentId === contentId) ?? null;
  }

  /** Whether the title was taken off Continue Watching and the service has not heard of it yet. */
  removalKept(contentId: string): boolean {
    return this.host.book().removals.some((r) => r.contentId === contentId);
  }

  private flushing: Promise<void> | null = null;

  /** Sends the kept positions and removals; one sending at a time, a call meanwhile shares it. */
  flushProgress(): Promise<void> {
    if (this.flushing) return this.flushing;
    const book = this.host.book();
    if (book.positions.length === 0 && book.removals.length === 0) return Promise.resolve();
    this.flushing = this.sendProgress().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /**
   * In the order they were made (and any kept meanwhile after them); a refused one is dropped, none is
   * sent without a connection.
   */
  private async sendProgress(): Promise<void> {
    const book = this.host.book();
    const tried = new Set<PositionSave | PositionRemoval>();
    const time = (w: PositionSave | PositionRemoval) => ('removedAt' in w ? w.removedAt : w.watchedAt);
    let sent = false;
    for (;;) {
      const work = [...book.positions, ...book.removals]
        .filter((w) => !tried.has(w))
        .sort((a, b) => Date.parse(time(a)) - Date.parse(time(b)))[0];
      if (!work) break;
      tried.add(work);
      try {
        if ('removedAt' in work) await this.deps.service.removeProgress(work);
        else await this.deps.service.saveProgress(work);
      } catch (error) {
        // No connection: all of them wait for the next one. A refusal of one drops only it.
        if (passing(error)) break;
      }
      book.positions = book.positions.filter((p) => p !== work);
      book.removals = book.removals.filter((r) => r !== work);
      sent = true;
    }
    if (!sent) return;
    await this.host.saveBook();
    this.deps.progressSent?.();
  }
}
