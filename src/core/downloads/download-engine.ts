// The download engine: a small queue (one or two at a time) that fetches each file of a copy into its
// member's folder, pauses for Wi-Fi, the member or the app leaving the front, retries network failures
// with a growing wait, and keeps the rights (renewal, expiry, withdrawal) and the offline positions.

import { playlistProblem, type DownloadPlan, type DownloadQuality } from './download-plan';
import {
  itemFromPlan,
  sameTitle,
  type DownloadItem,
  type DownloadLabel,
  type DownloadState,
} from './download-item';
import {
  bytesOnDevice,
  emptyBook,
  loadMember,
  memberFolder,
  PART,
  writeBook,
  writeRecord,
  type MemberBook,
} from './download-book';
import {
  ServiceRefusal,
  TransferError,
  type Connectivity,
  type DownloadService,
  type DownloadStorage,
  type EngineClock,
  type NetworkState,
  type Transfer,
} from './download-seams';
import { DownloadRights } from './download-rights';

export interface EngineDeps {
  readonly storage: DownloadStorage;
  readonly transfer: Transfer;
  readonly connectivity: Connectivity;
  readonly clock: EngineClock;
  readonly service: DownloadService;
  readonly deviceId: () => Promise<string>;
  readonly deviceName: string;
  /** Read at every start: downloads wait for an unmetered connection. */
  readonly wifiOnly: () => boolean;
  /** How many copies download at once (1 or 2). */
  readonly parallel?: number;
}

export interface AddRequest {
  readonly contentId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly quality: DownloadQuality;
  readonly label: DownloadLabel;
}

/** Network failures in a row before a copy shows "Failed — Retry". */
export const MAX_ATTEMPTS = 6;
/** Kept free beyond the copy itself: the device needs room to go on working. */
export const SPACE_MARGIN_BYTES = 50 * 1000 * 1000;
/** Addresses are signed for 48 h; fresh ones are asked well before. */
const ADDRESS_LIFE_MS = 40 * 60 * 60 * 1000;

export const NOT_ENOUGH_SPACE = 'Not enough space on this device';

export function backoffMs(attempt: number): number {
  return Math.min(60_000, 1000 * 2 ** Math.max(0, attempt - 1));
}

interface Addresses {
  readonly urls: ReadonlyMap<string, string>;
  readonly fetchedAt: number;
}

class Stopped extends Error {}

export class DownloadEngine {
  private member: string | null = null;
  private book: MemberBook = emptyBook();
  private list: readonly DownloadItem[] = [];
  private readonly running = new Map<string, AbortController>();
  private readonly attempts = new Map<string, number>();
  /** A copy that failed on the network waits until then before its next try. */
  private readonly notBefore = new Map<string, number>();
  private readonly addresses = new Map<string, Addresses>();
  private readonly listeners = new Set<() => void>();
  private foreground = true;
  private network: NetworkState;
  private writes: Promise<void> = Promise.resolve();
  private retryTimers = new Set<() => void>();
  /** Changes with every member switch, so work of the one before stops touching the list. */
  private era = 0;
  private loadedFor: string | null = null;
  readonly rights: DownloadRights;

  constructor(private readonly deps: EngineDeps) {
    this.network = deps.connectivity.current();
    this.rights = new DownloadRights(deps, {
      book: () => this.book,
      items: () => this.list,
      saveBook: () => this.saveBook(),
      update: (id, change) => this.update(id, change),
      drop: (id) => this.drop(id),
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

  /** A finished copy that may be watched now (its right not past, on the trusted clock). */
  playable(title: { contentId: string; seasonNumber: number; episodeNumber: number }): DownloadItem | null {
    const item = this.find(title);
    return item && item.state === 'ready' && !this.rights.isExpired(item) ? item : null;
  }

  /** The folder of a copy, as path segments under the downloads root. */
  folderOf(id: string): string[] {
    if (this.member === null) throw new Stopped();
    return [this.member, id];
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
    this.loadedFor = null;
    this.setList([]);
    if (member === null) return;
    const loaded = await this.queueWrite(() => loadMember(this.deps.storage, member).then((l) => l));
    if (era !== this.era || !loaded) return;
    this.book = loaded.book;
    this.loadedFor = member;
    this.setList(loaded.items);
    this.pump();
    if (this.network.online) void this.rights.renew();
  }

  /** A member's files go from the device (a refused sign-in). */
  async removeMemberFiles(memberId: string): Promise<void> {
    const member = memberFolder(memberId);
    if (member === this.member) await this.setMember(null);
    await this.queueWrite(() => this.deps.storage.remove([member]));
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
    this.rememberAddresses(plan);
    const item = itemFromPlan(plan, request.label);
    const existing = this.list.find((i) => i.id === plan.id);
    if (existing && existing.state !== 'removed') return existing;
    this.setList([...this.list.filter((i) => i.id !== plan.id), item]);
    await this.saveBook();
    this.pump();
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
      if (abort.signal.aborted || era !== this.era || error instanceof Stopped) return;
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
    const done = await bytesOnDevice(storage, folder[0]!, start);
    const free = await storage.freeBytes();
    if (free !== null && free < start.totalBytes - done + SPACE_MARGIN_BYTES)
      throw new Error(NOT_ENOUGH_SPACE);
    let urls = await this.freshAddresses(id);
    const finished: number[] = [];
    for (const [index, file] of start.files.entries()) {
      if (signal.aborted) return;
      const path = [...folder, file.name];
      if ((await storage.size(path)) === file.bytes) {
        finished[index] = file.bytes;
        continue;
      }
      const partPath = [...folder, file.name + PART];
      let part = (await storage.size(partPath)) ?? 0;
      if (part > file.bytes) {
        await storage.remove(partPath);
        part = 0;
      }
      if (part < file.bytes) {
        const url = urls.get(file.name);
        if (!url) throw new Error('The download could not be prepared: a file has no address');
        try {
          await this.deps.transfer.fetchFile({
            url,
            path,
            fromByte: part,
            signal,
            onBytes: (size) => this.progress(id, start, finished, index, size),
          });
        } catch (error) {
          // An address past its life: fresh ones, then this file again from where it got to.
          if (error instanceof TransferError && error.status === 403 && !signal.aborted) {
            this.addresses.delete(id);
            urls = await this.freshAddresses(id);
            return this.fetchAll(id, signal);
          }
          throw error;
        }
        if (signal.aborted) return;
        const got = (await storage.size(partPath)) ?? 0;
        if (got !== file.bytes) throw new TransferError('The file arrived incomplete.', null);
      }
      await storage.rename(partPath, file.name);
      finished[index] = file.bytes;
      this.progress(id, start, finished, index, file.bytes);
    }
    await this.checkCopy(start);
    const ready: DownloadItem = {
      ...this.byId(id)!,
      state: 'ready',
      doneBytes: start.totalBytes,
      failure: null,
    };
    // The record is written last: only now does the copy count as finished, after any crash.
    await this.queueWrite(() => writeRecord(storage, folder[0]!, ready));
    if (signal.aborted) return;
    this.setList(this.list.map((item) => (item.id === id ? ready : item)));
    this.addresses.delete(id);
    await this.saveBook();
  }

  private async checkCopy(item: DownloadItem): Promise<void> {
    if (item.kind !== 'hls') return;
    const names = new Set(item.files.map((file) => file.name));
    for (const file of item.files) {
      if (!file.name.endsWith('.m3u8')) continue;
      const text = (await this.deps.storage.readText([...this.folderOf(item.id), file.name])) ?? '';
      const problem = playlistProblem(text, names, file.name === item.entry);
      if (problem) throw new Error(`The download could not be prepared: ${problem}`);
    }
  }

  private progress(id: string, item: DownloadItem, finished: number[], index: number, size: number): void {
    let sum = Math.min(size, item.files[index]!.bytes);
    for (const [i, bytes] of finished.entries()) if (i !== index && bytes) sum += bytes;
    // The files before this one that were found on the device count too.
    for (let i = 0; i < index; i++) if (!finished[i]) sum += item.files[i]!.bytes;
    const before = this.byId(id);
    if (!before || before.state !== 'downloading') return;
    if (percent(before.doneBytes, item.totalBytes) === percent(sum, item.totalBytes)) {
      this.list = this.list.map((i) => (i.id === id ? { ...i, doneBytes: sum } : i));
      return;
    }
    this.update(id, { doneBytes: sum });
  }

  private async freshAddresses(id: string): Promise<ReadonlyMap<string, string>> {
    const known = this.addresses.get(id);
    if (known && this.deps.clock.now() - known.fetchedAt < ADDRESS_LIFE_MS) return known.urls;
    const plan = await this.deps.service.get(id);
    return this.rememberAddresses(plan);
  }

  private rememberAddresses(plan: DownloadPlan): ReadonlyMap<string, string> {
    const urls = new Map(plan.files.map((file) => [file.name, file.url]));
    this.addresses.set(plan.id, { urls, fetchedAt: this.deps.clock.now() });
    return urls;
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
    this.drop(id);
    await this.queueWrite(() => this.deps.storage.remove(folder));
    await this.saveBook();
    this.pump();
  }

  private drop(id: string): void {
    this.running.get(id)?.abort();
    this.running.delete(id);
    this.setList(this.list.filter((item) => item.id !== id));
  }

  private byId(id: string): DownloadItem | undefined {
    return this.list.find((item) => item.id === id);
  }

  private update(id: string, change: Partial<DownloadItem>): void {
    if (!this.byId(id)) return;
    this.setList(this.list.map((item) => (item.id === id ? { ...item, ...change } : item)));
  }

  private setList(next: readonly DownloadItem[]): void {
    this.list = next;
    for (const listener of [...this.listeners]) listener();
  }

  private saveBook(): Promise<void> {
    const member = this.member;
    if (member === null) return Promise.resolve();
    const era = this.era;
    return this.queueWrite(async () => {
      if (era !== this.era) return;
      this.book.pending = this.list.filter((item) => item.state !== 'ready');
      await writeBook(this.deps.storage, member, this.book);
    });
  }

  /** Writes go one after another, so a later index never lands before an earlier one. */
  private queueWrite<T>(write: () => Promise<T>): Promise<T | undefined> {
    const next = this.writes.then(write, write);
    this.writes = next.then(
      () => undefined,
      () => undefined,
    );
    return next.catch(() => undefined);
  }
}

function isWaiting(state: DownloadState): boolean {
  return state === 'queued' || state === 'downloading' || state === 'waiting-wifi' || state === 'suspended';
}

function percent(done: number, total: number): number {
  return total > 0 ? Math.floor((done / total) * 100) : 0;
}
