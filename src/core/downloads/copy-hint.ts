// Which titles have a finished copy on this device, kept in a plain preference so a start knows it long
// before the downloads engine has read its files: only those titles wait for the engine before a watch
// page chooses between the stream and the copy; every other title starts streaming at once.

import type { PlainPreferences } from '../update/update-skip-controller';
import type { DownloadItem } from './download-item';

export const COPY_HINT_KEY = 'vornexa.downloads.copies';

interface Kept {
  readonly member: string;
  readonly titles: readonly string[];
}

function readKept(text: string | null): Kept | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { member, titles } = value as { member?: unknown; titles?: unknown };
    if (typeof member !== 'string' || !Array.isArray(titles)) return null;
    return { member, titles: titles.filter((title): title is string => typeof title === 'string') };
  } catch {
    return null;
  }
}

export class CopyHint {
  private kept: Kept | null = null;
  private read = false;
  private saved = '';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly preferences: PlainPreferences) {
    void preferences
      .getItem(COPY_HINT_KEY)
      .catch(() => null)
      .then((text) => {
        // The engine may already have said what is on the device: its word is newer.
        if (!this.read) {
          this.kept = readKept(text);
          this.saved = text ?? '';
        }
        this.read = true;
        this.notify();
      });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Null until the preference has been read; then whether the member may have a copy of the title. */
  mayHave(member: string, contentId: string): boolean | null {
    if (!this.read) return null;
    return this.kept?.member === member && this.kept.titles.includes(contentId);
  }

  /** The engine's list for a member, as loaded or changed: written only when the titles differ. */
  follow(member: string, items: readonly DownloadItem[]): void {
    const titles = [...new Set(items.filter((item) => item.state === 'ready').map((item) => item.contentId))];
    titles.sort();
    const text = JSON.stringify({ member, titles });
    const wasRead = this.read;
    this.kept = { member, titles };
    this.read = true;
    if (!wasRead) this.notify();
    if (text === this.saved) return;
    this.saved = text;
    void this.preferences.setItem(COPY_HINT_KEY, text).catch(() => undefined);
  }
}
