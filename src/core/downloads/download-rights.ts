// The rights side of the engine: renewals (at start, on reconnecting, every 24 h), expiry on a clock that
// is never wound back, withdrawals that delete the files, deletes made offline and positions watched
// offline, both sent when the service can be reached.

import type { DownloadItem } from './download-item';
import type { MemberBook } from './download-book';
import { ServiceRefusal, type DownloadService, type EngineClock, type PositionSave } from './download-seams';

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
}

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
    await this.flushPositions();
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
    } catch {
      this.host.book().deletes = [...new Set([...this.host.book().deletes, id])];
      await this.host.saveBook();
    }
  }

  private async flushDeletes(): Promise<void> {
    const book = this.host.book();
    for (const id of [...book.deletes]) {
      try {
        await this.deps.service.remove(id);
      } catch (error) {
        if (error instanceof ServiceRefusal && error.unreachable) return;
      }
      book.deletes = book.deletes.filter((d) => d !== id);
    }
    await this.host.saveBook();
  }

  /**
   * A position watched on a downloaded copy: kept (the newest per title) with the time it was watched,
   * and sent at once when the service can be reached.
   */
  async savePosition(save: Omit<PositionSave, 'watchedAt'>): Promise<void> {
    const book = this.host.book();
    const watchedAt = new Date(this.trustedNow()).toISOString();
    book.positions = [
      ...book.positions.filter((p) => p.contentId !== save.contentId),
      { ...save, watchedAt },
    ];
    await this.host.saveBook();
    if (this.host.online()) await this.flushPositions();
  }

  /** The position watched offline and not sent yet, for a title. */
  keptPosition(contentId: string): PositionSave | null {
    return this.host.book().positions.find((p) => p.contentId === contentId) ?? null;
  }

  async flushPositions(): Promise<void> {
    const book = this.host.book();
    let sent = false;
    for (const save of [...book.positions]) {
      try {
        await this.deps.service.saveProgress(save);
      } catch (error) {
        // No connection: all of them wait for the next one. A refusal of one save drops only it.
        if (error instanceof ServiceRefusal && error.unreachable) break;
      }
      book.positions = book.positions.filter((p) => p !== save);
      sent = true;
    }
    if (sent) await this.host.saveBook();
  }
}
