// The app's downloads: one engine for the signed-in member (or, when the start could not reach the
// service, for the member whose downloads are on the device), the member's choices, and the offline mode.

import { AppState, Platform } from 'react-native';

import type { ApiClient } from '../core/api/api-client';
import { DownloadEngine } from '../core/downloads/download-engine';
import { CopyHint } from '../core/downloads/copy-hint';
import { makeDownloadPlatform, type DownloadPlatform } from '../core/downloads/download-platform';
import { ServiceRefusal, type EngineClock } from '../core/downloads/download-seams';
import { DownloadSettings } from '../core/downloads/download-settings';
import { ServiceDownloads } from '../core/downloads/service-downloads';
import { warmStoredPlayback } from '../core/downloads/stored-playback';
import type { PlainPreferences } from '../core/update/update-skip-controller';
import type { AuthNotifier } from './auth-notifier';
import type { ProgressKeeper, ProgressWrite } from './progress-writer';
import { OfflineGate, type OfflineMode } from './offline-start';

export type { OfflineMode };

const NONE: OfflineMode = { kind: 'none' };
/** Signing out waits this long at most for the service to hear of the downloads leaving the device. */
const SIGN_OUT_TELL_MS = 3000;
const CHECKING: OfflineMode = { kind: 'checking' };

const realClock: EngineClock = {
  now: () => Date.now(),
  later: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export interface DownloadsHubDeps {
  apiClient: ApiClient;
  preferences: PlainPreferences;
  platform?: DownloadPlatform;
  clock?: EngineClock;
  /** Positions or removals kept on the device reached the service. */
  progressSent?: () => void;
}

export class DownloadsHub implements ProgressKeeper {
  readonly engine: DownloadEngine;
  readonly settings: DownloadSettings;
  readonly service: ServiceDownloads;
  readonly platform: DownloadPlatform;
  readonly gate = new OfflineGate();
  readonly copies: CopyHint;
  /** The member whose downloads the engine has tried to read (loaded, or failed to). */
  private settledFor: string | null = null;
  private loading: { member: string | null; done: Promise<void> } | null = null;
  private mode: OfflineMode = NONE;
  private readonly listeners = new Set<() => void>();
  private auth: AuthNotifier | null = null;
  private checks = 0;

  constructor(deps: DownloadsHubDeps) {
    this.platform = deps.platform ?? makeDownloadPlatform();
    this.service = new ServiceDownloads(deps.apiClient);
    this.settings = new DownloadSettings(deps.preferences, this.platform.wifiOnlyByDefault);
    this.engine = new DownloadEngine({
      storage: this.platform.storage,
      transfer: this.platform.transfer,
      connectivity: this.platform.connectivity,
      clock: deps.clock ?? realClock,
      service: this.service,
      deviceId: () => this.settings.deviceId(),
      deviceName: this.platform.deviceName,
      wifiOnly: () => this.settings.wifiOnly,
      progressSent: deps.progressSent,
    });
    this.settings.subscribe(() => this.engine.settingsChanged());
    this.copies = new CopyHint(deps.preferences);
    this.copies.subscribe(() => this.notify());
    this.engine.subscribe(() => {
      const member = this.auth?.user?.id;
      if (member && this.settledFor === member && this.engine.loadedMember !== null)
        this.copies.follow(member, this.engine.items);
    });
    // A finished copy may have to play without a connection: the player's code is fetched while there is one.
    const warm = this.engine.subscribe(() => {
      if (!this.engine.items.some((item) => item.state === 'ready' && item.kind === 'hls')) return;
      warm();
      warmStoredPlayback();
    });
    // The connection is back while the app shows the downloads offline: the normal start continues.
    this.platform.connectivity.subscribe((state) => {
      if (state.online && this.mode.kind === 'offline') void this.auth?.retryRestore();
    });
    if (this.platform.pausesInBackground && Platform.OS !== 'web') {
      AppState.addEventListener('change', (state) => {
        if (state === 'active') this.engine.setForeground(true);
        else if (state === 'background') this.engine.setForeground(false);
      });
    }
  }

  /** Follows the sign-in state: called once by the container with the app's one sign-in state. */
  follow(auth: AuthNotifier): void {
    this.auth = auth;
    auth.subscribe(() => this.authChanged());
    this.authChanged();
  }

  get offline(): OfflineMode {
    return this.mode;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setMode(mode: OfflineMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Whether a watch page for the title should wait before choosing the stream: the member may have a
   * copy of it here (or the hint is not read yet) and the engine has not read their downloads yet.
   */
  awaitsCopy(contentId: string): boolean {
    const member = this.auth?.user?.id;
    if (!member || this.settledFor === member) return false;
    return this.copies.mayHave(member, contentId) !== false;
  }

  /** The member's files leave the device: a later start for them reads the device again. */
  private letGo(member: string): void {
    if (this.loading?.member === member) this.loading = null;
    if (this.settledFor === member) this.settledFor = null;
  }

  /** One read per member: a second call while the first still reads waits for that same read. */
  private engineFor(member: string | null): Promise<void> {
    if (this.loading?.member !== member) {
      this.loading = { member, done: this.engine.setMember(member).catch(() => undefined) };
    }
    return this.loading.done;
  }

  private loadMember(member: string): void {
    void this.engineFor(member).then(() => {
      if (this.auth?.user?.id !== member || this.settledFor === member) return;
      this.settledFor = member;
      if (this.engine.loadedMember !== null) this.copies.follow(member, this.engine.items);
      this.notify();
    });
  }

  /**
   * A change of the member's positions the service could not hear: kept in the member's book on the
   * device (a removal outdating older positions of the title, a save outdating an older removal).
   */
  async keep(write: ProgressWrite): Promise<boolean> {
    const member = this.auth?.user?.id;
    if (!member || this.engine.loadedMember !== member) return false;
    const { rights } = this.engine;
    if (write.kind === 'remove') await rights.removeProgress(write.content.id);
    else {
      const { content, seasonNumber, episodeNumber, position, duration } = write;
      await rights.savePosition({ contentId: content.id, seasonNumber, episodeNumber, position, duration });
    }
    return this.engine.loadedMember === member;
  }

  /** A write reached the service: what the device kept for the member goes now. */
  heard(): void {
    if (this.auth?.user?.id && this.engine.loadedMember === this.auth.user.id) {
      void this.engine.rights.flushProgress().catch(() => undefined);
    }
  }

  /** The service refused the stored token: the member it belonged to loses the downloads here. */
  async tokenRefused(): Promise<void> {
    const member = (await this.settings.lastMember()) || this.auth?.user?.id || '';
    await this.settings.setLastMember(null);
    if (!member) return;
    this.letGo(member);
    await this.engine.removeMemberFiles(member).catch(() => undefined);
  }

  /**
   * The member signs out: their downloads leave this device (files and records), then the service is told
   * of each while the session still holds, so they stop counting toward the member's limits. Offline,
   * slow or refused, the deletes stay owed in the member's index (ids only) and go at the member's next
   * sign-in here.
   */
  async signingOut(): Promise<void> {
    const member = this.engine.loadedMember ?? this.auth?.user?.id ?? '';
    const ids = this.engine.items.filter((item) => item.state !== 'removed').map((item) => item.id);
    await this.settings.setLastMember(null).catch(() => undefined);
    if (!member) return;
    this.letGo(member);
    const owed = await this.engine.removeMemberFiles(member, ids).catch((): string[] => []);
    if (owed.length === 0 || !this.platform.connectivity.current().online) return;
    const sent = new Set<string>();
    const told = owed.map((id) =>
      this.service.remove(id).then(
        () => sent.add(id),
        (error: unknown) => {
          if (error instanceof ServiceRefusal && !error.passing) sent.add(id);
        },
      ),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((go) => {
      timer = setTimeout(go, SIGN_OUT_TELL_MS);
    });
    await Promise.race([Promise.all(told), waited]);
    clearTimeout(timer);
    await this.engine.settleOwed(member, new Set(sent)).catch(() => undefined);
  }

  private authChanged(): void {
    const state = this.auth?.state;
    if (!state || state.status !== 'ready') return;
    const check = ++this.checks;
    const { user, unreachable } = state.value;
    if (user) {
      this.setMode(NONE);
      if (user.id === '') return;
      void this.settings.setLastMember(user.id);
      this.loadMember(user.id);
      return;
    }
    this.settledFor = null;
    if (!unreachable) {
      this.setMode(NONE);
      void this.engineFor(null);
      return;
    }
    // The kept sign-in could not be checked: the last member's downloads, if any, may still be watched.
    this.setMode(CHECKING);
    void (async () => {
      const member = await this.settings.lastMember();
      if (member) await this.engineFor(member);
      if (check !== this.checks) return;
      const watchable =
        member !== null && member !== '' && this.engine.items.some((item) => item.state === 'ready');
      this.setMode(watchable ? { kind: 'offline', memberId: member } : NONE);
    })();
  }
}
