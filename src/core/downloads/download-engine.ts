// The download engine: a small queue (one or two at a time) that fetches each file of a copy into its
// member's folder, pauses for Wi-Fi, the member or the app leaving the front, retries network failures
// with a growing wait, and keeps the rights (renewal, expiry, withdrawal) and the offline positions.

import { fetchCopyAndPoster } from './copy-fetch';
import { itemFromPlan, type DownloadItem, type DownloadState } from './download-item';
import {
  bytesOnDevice,
  emptyBook,
  leaveMember,
  loadMember,
  memberFolder,
  settleOwed,
  writeRecord,
} from './download-book';
import { ServiceRefusal, TransferError, type NetworkState } from './download-seams';
import {
  backoffMs,
  MAX_ATTEMPTS,
  NOT_ENOUGH_SPACE,
  SPACE_MARGIN_BYTES,
  isWaiting,
  percent,
  type AddRequest,
  type EngineDeps,
} from './engine-rules';
import { DownloadRights } from './download-rights';
import { CopyAddresses, EngineState, StoppedError } from './engine-state';

export { backoffMs, MAX_ATTEMPTS, NOT_ENOUGH_SPACE, SPACE_MARGIN_BYTES } from './engine-rules';
export type { AddRequest, EngineDeps } from './engine-rules';

/** Each progress report redraws the views listening; a few a second are enough for a bar. */
const PROGRESS_EVERY_MS = 250;

export class DownloadEngine extends EngineState {
  private readonly running = new Map<string, AbortController>();
  private readonly attempts = new Map<string, number>();
  /** A copy that failed on the network waits until then before its next try. */
  private readonly notBefore = new Map<string, number>();
  private readonly addresses: CopyAddresses;
  /** When listeners last heard of a copy's progress. */
  private readonly progressAt = new Map<string, number>();
  private foreground = true;
  private network: NetworkState;
  private retryTimers = new Set<() => void>();
  readonly rights: DownloadRights;

  constructor(private readonly deps: EngineDeps) {
    super(deps.storage);
    this.network = deps.connectivity.current();
    this.addresses = new CopyAddresses(deps.clock, (id) => deps.service.get(id));
    this.rights = new DownloadRights(deps, {
      book: () => this.book,
      items: () => this.list,
      saveBook: () => this.saveBook(),
      update: (id, change) => this.update(id, change),
      drop: (id) => this.drop(id),
      halt: (id) => this.stop(id, 'removed'),
      folder: (id) => this.folderOf(id),
      online: () => this.network.online,
      era: () => this.era,
    });
    this.rights.useRecordWriter(async (item) => {
      const member = this.member;
      if (member !== null) await this.queueWrite(() => writeRecord(deps.storage, member, item));
    });
    deps.connectivity.subscribe((state) => this.networkChanged(state));
  }

  // --- what views read ------------------------------------------------------------------------------

  /** A finished copy that may be watched now (its right not past, on the trusted clock). */
  playable(title: { contentId: string; seasonNumber: number; episodeNumber: number }): DownloadItem | null {
    const item = this.find(title);
    return item && item.state === 'ready' && !this.rights.isExpired(item) ? item : null;
  }

  // --- member and app -------------------------------------------------------------------------------

  /** Loads a member's downloads (null: nobody); work for the one before stops. */
  async setMember(memberId: string | null): Promise<void> {
    const member = memberId === null ? null : memberFolder(memberId);
    if (member === this.member) return;
    this.era += 1;
    const era = this.era;
    this.stopAll();
    this.member = member;
    this.book = emptyBook();
    if (this.loadedFor !== null || this.list.length > 0) {
      this.loadedFor = null;
      this.list = [];
      this.notify();
    }
    if (member === null) return;
    const loaded = await this.queueWrite(() => loadMember(this.deps.storage, member).then((l) => l));
    if (era !== this.era || !loaded) return;
    this.book = loaded.book;
    this.loadedFor = member;
    this.list = loaded.items;
    this.notify();
    this.pump();
    if (this.network.online) void this.rights.renew();
  }

  /** A member's files go; with `owing` (a sign-out), what the service is owed stays (the ids answered). */
  async removeMemberFiles(memberId: string, owing?: readonly string[]): Promise<string[]> {
    const member = memberFolder(memberId);
    const loaded = member === this.member ? this.book : null;
    if (member === this.member) await this.setMember(null);
    return (await this.queueWrite(() => leaveMember(this.deps.storage, member, loaded, owing))) ?? [];
  }

  /** The service heard of these owed deletes of a member who left: they leave the index. */
  async settleOwed(memberId: string, sent: ReadonlySet<string>): Promise<void> {
    const member = memberFolder(memberId);
    // Back meanwhile: the loaded book sends what is left at once.
    if (member === this.member || sent.size === 0) return;
    await this.queueWrite(() => settleOwed(this.deps.storage, member, sent));
  }

  /** The app came to the front or left it: transfers stop in the background and go on on return. */
  setForeground(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    if (!foreground) {
      for (const id of [...this.running.keys()]) this.stop(id, 'suspended');
      return;
    }
    for (const item of this.list) if (item.state === 'suspended') this.update(item.id, { state: 'queued' });
    this.pump();
    if (this.network.online) void this.rights.renewIfDue();
  }

  // --- the member's actions -------------------------------------------------------------------------

  /**
   * Asks the service for the right and queues the copy. Rejects with the service's refusal (403 not
   * premium, 409 device limit, 429 too many, unreachable) and then nothing is kept.
   */
  async add(request: AddRequest): Promise<DownloadItem> {
    const member = this.member;
    if (member === null) throw new ServiceRefusal('Sign in to download.', 401);
    const known = this.find(request);
    if (known && known.state !== 'removed' && known.quality === request.quality) return known;
    const era = this.era;
    this.deps.transfer.prepare?.(); // gets ready while the service answers
    const plan = await this.deps.service.create({
      contentId: request.contentId,
      seasonNumber: request.seasonNumber,
      episodeNumber: request.episodeNumber,
      quality: request.quality,
      deviceId: await this.deps.deviceId(),
      deviceName: this.deps.deviceName,
    });
    if (era !== this.era) throw new ServiceRefusal('Signed out meanwhile.', 401);
    // The other quality of the same title was replaced on the service.
    const before = this.find(request);
    if (before && before.id !== plan.id) await this.discard(before.id);
    this.addresses.remember(plan);
    const item = itemFromPlan(plan, request.label);
    const existing = this.list.find((i) => i.id === plan.id);
    if (existing && existing.state !== 'removed') return existing;
    this.setList([...this.list.filter((i) => i.id !== plan.id), item]);
    // Files start at once: a copy the index does not name yet is a leftover at the next start.
    this.pump();
    await this.saveBook();
    return item;
  }

  pause(id: string): void {
    const item = this.byId(id);
    if (!item || !isWaiting(item.state)) return;
    if (this.running.has(id)) this.stop(id, 'paused');
    else this.update(id, { state: 'paused' });
    void this.saveBook();
  }

  resume(id: string): void {
    const item = this.byId(id);
    if (!item || (item.state !== 'paused' && item.state !== 'failed')) return;
    this.attempts.delete(id);
    this.notBefore.delete(id);
    this.update(id, { state: 'queued', failure: null });
    void this.saveBook();
    this.pump();
  }

  retry(id: string): void {
    this.resume(id);
  }

  /** Deletes on the device at once; the service hears of it now or on the next connection. */
  async remove(id: string): Promise<void> {
    if (!this.byId(id)) return;
    await this.discard(id);
    await this.rights.tellDeleted(id);
  }

  async removeAll(): Promise<void> {
    for (const item of [...this.list]) await this.remove(item.id);
  }

  /** Bytes of downloads on the device and free, for the top of the Downloads tab. */
  async usage(): Promise<{ used: number; free: number | null }> {
    const [used, free] = await Promise.all([this.deps.storage.usedBytes(), this.deps.storage.freeBytes()]);
    return { used, free };
  }

  // --- the queue ------------------------------------------------------------------------------------

  private pump(): void {
    if (this.member === null || !this.foreground) return;
    const limit = Math.min(2, Math.max(1, this.deps.parallel ?? 2));
    for (const item of this.list) {
      if (this.running.size >= limit) return;
      if (item.state !== 'queued' && item.state !== 'waiting-wifi') continue;
      if (!this.network.online) continue;
      if ((this.notBefore.get(item.id) ?? 0) > this.deps.clock.now()) continue;
      if (this.deps.wifiOnly() && !this.network.wifi) {
        if (item.state !== 'waiting-wifi') this.update(item.id, { state: 'waiting-wifi' });
        continue;
      }
      void this.run(item.id);
    }
  }

  private async run(id: string): Promise<void> {
    const abort = new AbortController();
    this.running.set(id, abort);
    const era = this.era;
    this.update(id, { state: 'downloading', failure: null });
    try {
      await this.fetchAll(id, abort.signal);
      if (abort.signal.aborted || era !== this.era) return;
      this.running.delete(id);
      this.attempts.delete(id);
      this.pump();
    } catch (error) {
      if (abort.signal.aborted || era !== this.era || error instanceof StoppedError) return;
      this.running.delete(id);
      this.failed(id, error);
      this.pump();
    }
  }

  private async fetchAll(id: string, signal: AbortSignal): Promise<void> {
    const { storage } = this.deps;
    const start = this.byId(id);
    if (!start) return;
    const folder = this.folderOf(id);
    const [done, free] = await Promise.all([bytesOnDevice(storage, folder[0]!, start), storage.freeBytes()]);
    if (free !== null && free < start.totalBytes - done + SPACE_MARGIN_BYTES) {
      throw new Error(NOT_ENOUGH_SPACE);
    }
    const fetched = await fetchCopyAndPoster(
      {
        storage,
        transfer: this.deps.transfer,
        folder,
        addresses: (fresh) => {
          if (fresh) this.addresses.delete(id);
          return this.addresses.fresh(id);
        },
        onBytes: (sum) => this.progress(id, start.totalBytes, sum),
      },
      start,
      signal,
    );
    if (!fetched) return;
    const ready: DownloadItem = {
      ...this.byId(id)!,
      state: 'ready',
      doneBytes: start.totalBytes,
      failure: null,
      ...(fetched.posterFile ? { posterFile: fetched.posterFile } : {}),
    };
    // The record is written last: only now does the copy count as finished, after any crash.
    await this.queueWrite(() => writeRecord(storage, folder[0]!, ready));
    if (signal.aborted) return;
    this.setList(this.list.map((item) => (item.id === id ? ready : item)));
    this.addresses.delete(id);
    await this.saveBook();
  }

  /** Listeners hear of progress once per whole percent, and at most every PROGRESS_EVERY_MS. */
  private progress(id: string, total: number, sum: number): void {
    const before = this.byId(id);
    if (!before || before.state !== 'downloading') return;
    const now = this.deps.clock.now();
    const heardAt = this.progressAt.get(id);
    const due = heardAt === undefined || now - heardAt >= PROGRESS_EVERY_MS || now < heardAt;
    if (percent(before.doneBytes, total) === percent(sum, total) || !due) {
      this.list = this.list.map((i) => (i.id === id ? { ...i, doneBytes: sum } : i));
      return;
    }
    this.progressAt.set(id, now);
    this.update(id, { doneBytes: sum });
  }

  private failed(id: string, error: unknown): void {
    const network =
      (error instanceof TransferError && error.status === null) ||
      (error instanceof ServiceRefusal && error.unreachable);
    if (network) {
      const attempt = (this.attempts.get(id) ?? 0) + (this.deps.connectivity.current().online ? 1 : 0);
      this.attempts.set(id, attempt);
      if (attempt < MAX_ATTEMPTS) {
        this.update(id, { state: 'queued' });
        const wait = backoffMs(attempt);
        this.notBefore.set(id, this.deps.clock.now() + wait);
        this.retryLater(wait);
        return;
      }
    }
    if (error instanceof TransferError && error.status === 410) {
      // Withdrawn on the service: the renewal says why and deletes what it must.
      this.update(id, { state: 'failed', failure: 'This download is no longer allowed' });
      void this.rights.renew();
      return;
    }
    const failure = error instanceof Error && error.message ? error.message : 'The download failed';
    this.update(id, { state: 'failed', failure });
    void this.saveBook();
  }

  private retryLater(ms: number): void {
    const cancel = this.deps.clock.later(ms, () => {
      this.retryTimers.delete(cancel);
      this.pump();
    });
    this.retryTimers.add(cancel);
  }

  private networkChanged(state: NetworkState): void {
    const cameBack = state.online && !this.network.online;
    this.network = state;
    if (this.member === null) return;
    if (this.deps.wifiOnly() && !state.wifi) {
      for (const id of [...this.running.keys()]) this.stop(id, 'waiting-wifi');
    }
    for (const item of this.list) {
      if (item.state === 'waiting-wifi' && (!this.deps.wifiOnly() || state.wifi)) {
        this.update(item.id, { state: 'queued' });
      }
    }
    if (cameBack) {
      this.attempts.clear();
      this.notBefore.clear();
      void this.rights.renew();
    }
    this.pump();
  }

  /** The Wi-Fi-only choice changed. */
  settingsChanged(): void {
    this.networkChanged(this.deps.connectivity.current());
  }

  // --- bookkeeping ----------------------------------------------------------------------------------

  private stop(id: string, state: DownloadState): void {
    this.running.get(id)?.abort();
    this.running.delete(id);
    this.update(id, { state });
  }

  private stopAll(): void {
    for (const abort of this.running.values()) abort.abort();
    this.running.clear();
    this.attempts.clear();
    this.notBefore.clear();
    this.addresses.clear();
    for (const cancel of this.retryTimers) cancel();
    this.retryTimers.clear();
    this.rights.stop();
  }

  /** Off the device and out of the list; the service is not told here. */
  private async discard(id: string): Promise<void> {
    this.running.get(id)?.abort();
    this.running.delete(id);
    const folder = this.folderOf(id);
    // Off the device first: a record left behind would bring the copy back at the next start.
    await this.queueWrite(() => this.deps.storage.remove(folder));
    this.drop(id);
    await this.saveBook();
    this.pump();
  }

  private drop(id: string): void {
    this.progressAt.delete(id);
    this.running.get(id)?.abort();
    this.running.delete(id);
    this.setList(this.list.filter((item) => item.id !== id));
  }
}
