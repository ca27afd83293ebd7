// Fakes of the download engine's seams: an in-memory file tree, a transfer that serves planned bytes
// (and can drop the connection), a switchable network, a hand-driven clock and a scripted service.

import type { DownloadItem } from '../core/downloads/download-item';
import type { DownloadPlan } from '../core/downloads/download-plan';
import type { DownloadPlatform } from '../core/downloads/download-platform';
import {
  ServiceRefusal,
  TransferError,
  type Connectivity,
  type CreateRequest,
  type DownloadService,
  type DownloadStorage,
  type EngineClock,
  type NetworkState,
  type PositionRemoval,
  type PositionSave,
  type RenewAnswer,
  type Transfer,
  type TransferRequest,
} from '../core/downloads/download-seams';

/**
 * The tree is a flat map: ['m', 'a', 'index.m3u8'] is kept as "m/a/index.m3u8", and a folder
 * exists just as the beginning of its files' names.
 */
const key = (path: readonly string[]) => path.join('/');

export class MemoryStorage implements DownloadStorage {
  readonly files = new Map<string, string>();
  /**
   * What freeBytes answers, as the test sets it; writing files does not lower it.
   */
  free: number | null = 10_000_000_000;
  /** Paths whose removal fails, as files held open by another page. */
  readonly heldOpen = new Set<string>();

  /**
   * Names the direct children, each once: with "m/a/x", "m/a/y" and "m/index.json" stored, listing
   * ['m'] gives "a" and "index.json". An unknown folder gives an empty list rather than an error.
   */
  async list(path: readonly string[]): Promise<string[]> {
    const prefix = key(path) + '/';
    const names = new Set<string>();
    for (const name of this.files.keys())
      if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split('/')[0]!);
    return [...names];
  }
  async readText(path: readonly string[]) {
    return this.files.get(key(path)) ?? null;
  }
  async writeText(path: readonly string[], text: string) {
    this.files.set(key(path), text);
  }
  /**
   * Counts characters, which equal bytes for plain ASCII text such as the bodies of hlsFiles. An
   * empty file has size 0; null means there is no file.
   */
  async size(path: readonly string[]) {
    const text = this.files.get(key(path));
    return text === undefined ? null : text.length;
  }
  /**
   * Changes the last part of the path and replaces a file already under the new name. A folder
   * cannot be renamed, as it has no entry of its own.
   */
  async rename(path: readonly string[], newName: string) {
    const text = this.files.get(key(path));
    if (text === undefined) throw new Error(`no file ${key(path)}`);
    this.files.delete(key(path));
    this.files.set(key([...path.slice(0, -1), newName]), text);
  }
  async remove(path: readonly string[]) {
    const name = key(path);
    // Thrown before anything is deleted, so a failed removal leaves the tree whole.
    if (this.heldOpen.has(name)) throw new DOMException('Held open.', 'NoModificationAllowedError');
    // Takes the file itself or all that lies under the folder. The added slash keeps "m/ab" in
    // place when "m/a" is removed, and a path that matches nothing is no error.
    for (const file of [...this.files.keys()])
      if (file === name || file.startsWith(name + '/')) this.files.delete(file);
  }
  async usedBytes() {
    let sum = 0;
    for (const text of this.files.values()) sum += text.length;
    return sum;
  }
  async freeBytes() {
    return this.free;
  }
  names(): string[] {
    return [...this.files.keys()].sort();
  }
}

/** Serves each address's body; `dropAfter` cuts a file's transfer once that many of its bytes arrived. */
export class FakeTransfer implements Transfer {
  /**
   * Keyed by the last part of the address, so files of the same name in different copies share one
   * body.
   */
  readonly bodies = new Map<string, string>();
  /**
   * Noted before a refusal, a hold or a drop, so failed attempts are listed too.
   */
  readonly requests: { url: string; fromByte: number }[] = [];
  /**
   * File name to a count of bytes from the start of the file. Used up by the drop, so the next
   * attempt gets through.
   */
  dropAfter = new Map<string, number>();
  /**
   * File name to the HTTP status that its next request fails with, once.
   */
  refuse = new Map<string, number>();
  /** When set, each transfer waits for `release()` before finishing. */
  hold = false;
  private held: (() => void)[] = [];

  constructor(private readonly storage: MemoryStorage) {}

  release(): void {
    // The waiting list is emptied before its transfers go on. While hold stays set, later
    // transfers wait for another release.
    for (const go of this.held.splice(0)) go();
  }

  /** How many copies (download ids in the addresses) have been asked for so far. */
  copiesAsked(): number {
    const ids = this.requests.map((r) => new URL(r.url).pathname.split('/')[1]!);
    return new Set(ids.filter((id) => /^[0-9a-f]{32}$/.test(id))).size;
  }

  /** Transfers waiting for `release()`. */
  get heldCount(): number {
    return this.held.length;
  }

  async fetchFile(request: TransferRequest): Promise<void> {
    this.requests.push({ url: request.url, fromByte: request.fromByte });
    const name = new URL(request.url).pathname.split('/').pop()!;
    const status = this.refuse.get(name);
    if (status !== undefined) {
      this.refuse.delete(name);
      throw new TransferError(`HTTP ${status}`, status);
    }
    const body = this.bodies.get(name);
    if (body === undefined) throw new TransferError('HTTP 404', 404);
    if (this.hold) await new Promise<void>((go) => this.held.push(go));
    // An abort does not wake a held transfer: it is noticed after release, and then the transfer
    // resolves with nothing written or reported.
    if (request.signal.aborted) return;
    // Bytes go to a ".part" file beside the target; giving it the final name is left to the
    // caller.
    const partKey = key([...request.path.slice(0, -1), request.path.at(-1)! + '.part']);
    const before = this.storage.files.get(partKey) ?? '';
    // The caller must resume exactly where the part file ends, or bytes would be doubled or lost.
    if (before.length !== request.fromByte) throw new Error('resumed from the wrong byte');
    const cut = this.dropAfter.get(name);
    // With a body of 400 and a cut at 150, the first attempt stores 150, reports 150 and throws
    // with no status. The retry from 150 adds the other 250 and reports 400: onBytes gets the
    // file's total so far, not the step.
    if (cut !== undefined && cut < body.length) {
      this.dropAfter.delete(name);
      this.storage.files.set(partKey, before + body.slice(request.fromByte, cut));
      request.onBytes(cut);
      throw new TransferError('The connection dropped', null);
    }
    this.storage.files.set(partKey, before + body.slice(request.fromByte));
    request.onBytes(body.length);
  }
}

export class FakeNetwork implements Connectivity {
  state: NetworkState = { online: true, wifi: true };
  private readonly listeners = new Set<(state: NetworkState) => void>();
  current() {
    return this.state;
  }
  subscribe(listener: (state: NetworkState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: NetworkState): void {
    this.state = state;
    // Goes over a copy, so a listener added during the round first hears of the next change.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class FakeClock implements EngineClock {
  time = Date.parse('2027-01-03T06:00:00Z');
  private timers: { at: number; run: () => void }[] = [];
  now() {
    return this.time;
  }
  /**
   * Nothing fires by itself, not even with 0 ms: a timer waits for advance. The returned function
   * cancels it.
   */
  later(ms: number, run: () => void) {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  /** Moves on, running every timer that falls due. */
  advance(ms: number): void {
    this.time += ms;
    const due = this.timers.filter((t) => t.at <= this.time);
    // Due timers leave the list before they run, so one that sets itself again waits for the next
    // advance. They run in the order they were set and see the time already moved to the end of
    // the step.
    this.timers = this.timers.filter((t) => t.at > this.time);
    for (const timer of due) timer.run();
  }
}

const DAY = 24 * 60 * 60 * 1000;

/** Files of a small HLS copy: a master cut to one rendition, its playlist, two segments, captions. */
export function hlsFiles(base: string): { name: string; url: string; body: string }[] {
  // The files point to each other by name: index.m3u8 leads to v360.m3u8 and its two segments, and
  // to subs-en.m3u8 and its captions. A renamed file needs the same change in the body that refers
  // to it.
  const files = [
    {
      name: 'index.m3u8',
      body:
        '#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",URI="subs-en.m3u8"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,SUBTITLES="subs"\nv360.m3u8\n',
    },
    {
      name: 'v360.m3u8',
      body: '#EXTM3U\n#EXTINF:6,\nv360-000.ts\n#EXTINF:6,\nv360-001.ts\n#EXT-X-ENDLIST\n',
    },
    { name: 'v360-000.ts', body: 'A'.repeat(400) },
    { name: 'v360-001.ts', body: 'B'.repeat(300) },
    { name: 'subs-en.m3u8', body: '#EXTM3U\n#EXTINF:12,\ncaptions-en.vtt\n#EXT-X-ENDLIST\n' },
    { name: 'captions-en.vtt', body: 'WEBVTT\n\n00:00.000 --> 00:02.000\nHello\n' },
  ];
  return files.map((f) => ({ ...f, url: `${base}/${f.name}` }));
}

/**
 * Shared by all services in the module, so ids stay distinct between them and depend on how many
 * plans were made before.
 */
let made = 0;

/** The service: answers from its plans; `refuse` scripts a refusal of the next create. */
export class FakeService implements DownloadService {
  readonly plans = new Map<string, DownloadPlan>();
  readonly creates: CreateRequest[] = [];
  readonly renewals: string[][] = [];
  readonly deletes: string[] = [];
  readonly saves: PositionSave[] = [];
  readonly removals: PositionRemoval[] = [];
  /**
   * Stays in force until the test sets it back to null.
   */
  refuseCreate: ServiceRefusal | null = null;
  reachable = true;
  /**
   * Starts level with the clock but does not follow it; a test moves the two apart or together by
   * hand.
   */
  serverTime: number;
  revoked = new Map<string, string>();

  constructor(
    private readonly transfer: FakeTransfer,
    private readonly clock: FakeClock,
  ) {
    this.serverTime = clock.time;
  }

  private check(): void {
    if (!this.reachable) throw new ServiceRefusal('The service could not be reached.', null);
  }

  async create(request: CreateRequest): Promise<DownloadPlan> {
    this.check();
    // A refused create is still recorded; one made while the service is out of reach is not.
    this.creates.push(request);
    if (this.refuseCreate) throw this.refuseCreate;
    // The same movie or episode gets its existing plan back, even when another quality is asked
    // for.
    const existing = [...this.plans.values()].find(
      (p) =>
        p.contentId === request.contentId &&
        p.seasonNumber === request.seasonNumber &&
        p.episodeNumber === request.episodeNumber,
    );
    if (existing) return existing;
    made += 1;
    // 32 hex digits, the form copiesAsked looks for: the tenth plan's id is 31 zeros and an "a".
    const id = made.toString(16).padStart(32, '0');
    const files = hlsFiles(`https://media.test/${id}/grant`);
    for (const file of files) this.transfer.bodies.set(file.name, file.body);
    const plan: DownloadPlan = {
      id,
      contentId: request.contentId,
      seasonNumber: request.seasonNumber,
      episodeNumber: request.episodeNumber,
      quality: request.quality,
      kind: 'hls',
      entry: 'index.m3u8',
      captions: [{ language: 'en', label: 'English', file: 'captions-en.vtt' }],
      expiresAt: this.clock.time + 30 * DAY,
      totalBytes: files.reduce((sum, f) => sum + f.body.length, 0),
      files: files.map((f) => ({ name: f.name, url: f.url, bytes: f.body.length })),
    };
    this.plans.set(id, plan);
    return plan;
  }

  async get(id: string): Promise<DownloadPlan> {
    this.check();
    const plan = this.plans.get(id);
    if (!plan) throw new ServiceRefusal('Download not found', 404);
    return plan;
  }

  async renew(
    _deviceId: string,
    ids: readonly string[],
  ): Promise<{ serverTime: number; items: RenewAnswer[] }> {
    this.check();
    this.renewals.push([...ids]);
    return {
      serverTime: this.serverTime,
      items: ids.map((id): RenewAnswer => {
        // Ids are not looked up in the plans: one without a revocation is answered as active, for
        // 30 days from serverTime. The stored plan keeps its old expiry.
        const reason = this.revoked.get(id);
        if (reason) return { id, status: 'revoked', reason };
        return { id, status: 'active', expiresAt: this.serverTime + 30 * DAY };
      }),
    };
  }

  async remove(id: string): Promise<void> {
    this.check();
    // Just recorded: the plan stays, so get still finds it and a new create returns it.
    this.deletes.push(id);
  }

  async saveProgress(save: PositionSave): Promise<void> {
    this.check();
    this.saves.push(save);
  }

  async removeProgress(removal: PositionRemoval): Promise<void> {
    this.check();
    this.removals.push(removal);
  }
}

/** The download parts of a test container: files in memory, a network that stays as the test sets it. */
export function memoryDownloadPlatform(): DownloadPlatform & {
  storage: MemoryStorage;
  network: FakeNetwork;
} {
  // The transfer has to write into the same storage the platform hands out, and network and
  // connectivity are one object, so a test's change reaches the engine.
  const storage = new MemoryStorage();
  const network = new FakeNetwork();
  return {
    storage,
    network,
    transfer: new FakeTransfer(storage),
    connectivity: network,
    deviceName: 'Test phone',
    wifiOnlyByDefault: true,
    pausesInBackground: false,
    mayBeCleared: false,
  };
}

/** A finished movie copy of "m1" (good for 30 days) unless changed. */
export function downloadItem(id: string, change: Partial<DownloadItem> = {}): DownloadItem {
  // A short id is repeated to 32 characters, so "a" becomes 32 of them. The changes are spread
  // last and win, an id among them being taken as given. The expiry counts from the real time, not
  // from a FakeClock.
  return {
    id: id.repeat(32).slice(0, 32),
    contentId: 'm1',
    seasonNumber: 0,
    episodeNumber: 0,
    quality: 'standard',
    kind: 'hls',
    entry: 'index.m3u8',
    captions: [],
    files: [{ name: 'index.m3u8', bytes: 10 }],
    totalBytes: 2_500_000,
    expiresAt: Date.now() + 30 * DAY,
    state: 'ready',
    doneBytes: 2_500_000,
    failure: null,
    removedReason: null,
    title: 'Night Train',
    episodeTitle: '',
    poster: '',
    ...change,
  };
}

/** A device holding a member's downloads: finished ones as records, the others in the index. */
export function deviceWith(items: DownloadItem[], member: string) {
  const platform = memoryDownloadPlatform();
  // Writes just the record of each finished copy, not its media files.
  for (const each of items.filter((i) => i.state === 'ready')) {
    platform.storage.files.set(`${member}/${each.id}/download.json`, JSON.stringify(each));
  }
  const pending = items.filter((i) => i.state !== 'ready');
  platform.storage.files.set(
    `${member}/index.json`,
    JSON.stringify({ pending, deletes: [], trustedTime: 0, renewedAt: 0, positions: [] }),
  );
  return platform;
}
