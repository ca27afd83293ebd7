// The member's download choices and the device's identity, in plain preferences (nothing secret).

import type { PlainPreferences } from '../update/update-skip-controller';
import type { DownloadQuality } from './download-plan';

export const QUALITY_KEY = 'vornexa.downloads.quality';
export const WIFI_ONLY_KEY = 'vornexa.downloads.wifi_only';
export const DEVICE_ID_KEY = 'vornexa.downloads.device_id';
/** Whose downloads are on the device: the member's id only, never the sign-in token. */
export const LAST_MEMBER_KEY = 'vornexa.downloads.last_member';

/** What "Download" does about quality: ask before it (the first time, or every time), or use one. */
export type QualityChoice = DownloadQuality | 'ask';

const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;

function randomDeviceId(): string {
  const bytes = new Uint8Array(18);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  // Not a secret: it only tells the member's devices apart.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return [...bytes].map((b) => alphabet[b % 64]).join('');
}

export class DownloadSettings {
  private qualityValue: QualityChoice | null = null;
  private wifiOnlyValue: boolean;
  private deviceIdValue: Promise<string> | null = null;
  private readonly listeners = new Set<() => void>();
  readonly loaded: Promise<void>;

  constructor(
    private readonly preferences: PlainPreferences,
    wifiOnlyByDefault: boolean,
  ) {
    this.wifiOnlyValue = wifiOnlyByDefault;
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const [quality, wifiOnly] = await Promise.all([
        this.preferences.getItem(QUALITY_KEY),
        this.preferences.getItem(WIFI_ONLY_KEY),
      ]);
      if (quality === 'standard' || quality === 'high' || quality === 'ask') this.qualityValue = quality;
      if (wifiOnly === 'true' || wifiOnly === 'false') this.wifiOnlyValue = wifiOnly === 'true';
      this.notify();
    } catch {
      // Unreadable: the defaults hold.
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The chosen quality, "ask", or null before the member chose anything (then the chooser shows). */
  get quality(): QualityChoice | null {
    return this.qualityValue;
  }

  get wifiOnly(): boolean {
    return this.wifiOnlyValue;
  }

  async setQuality(choice: QualityChoice): Promise<void> {
    this.qualityValue = choice;
    this.notify();
    await this.preferences.setItem(QUALITY_KEY, choice).catch(() => undefined);
  }

  async setWifiOnly(on: boolean): Promise<void> {
    this.wifiOnlyValue = on;
    this.notify();
    await this.preferences.setItem(WIFI_ONLY_KEY, String(on)).catch(() => undefined);
  }

  /** Made once per install and kept. */
  deviceId(): Promise<string> {
    this.deviceIdValue ??= (async () => {
      const kept = await this.preferences.getItem(DEVICE_ID_KEY).catch(() => null);
      if (kept && DEVICE_ID.test(kept)) return kept;
      const made = randomDeviceId();
      await this.preferences.setItem(DEVICE_ID_KEY, made).catch(() => undefined);
      return made;
    })();
    return this.deviceIdValue;
  }

  lastMember(): Promise<string | null> {
    return this.preferences.getItem(LAST_MEMBER_KEY).catch(() => null);
  }

  async setLastMember(memberId: string | null): Promise<void> {
    await this.preferences.setItem(LAST_MEMBER_KEY, memberId ?? '').catch(() => undefined);
  }
}
