// What the player is given for a finished copy on the phone: the file:// address of its entry (an HLS
// folder plays from its master playlist, relative names resolving beside it) and its caption files.
import { File, Paths } from 'expo-file-system';

import type { DownloadItem } from './download-item';
import { checkedSegments } from './path-segments';

export interface StoredPlayback {
  readonly url: string;
  readonly captions?: readonly { language: string; label: string; url: string }[];
  readonly stored?: { read(name: string): Promise<Blob | null> };
  /** Frees what the playback held (blob: addresses on the web). */
  release(): void;
}

function uriOf(folder: readonly string[], name: string): string {
  return new File(Paths.document, 'downloads', ...checkedSegments([...folder, name])).uri;
}

export async function storedPlayback(item: DownloadItem, folder: readonly string[]): Promise<StoredPlayback> {
  return {
    url: uriOf(folder, item.entry),
    ...(item.kind === 'mp4'
      ? {
          captions: item.captions.map((c) => ({
            language: c.language,
            label: c.label,
            url: uriOf(folder, c.file),
          })),
        }
      : {}),
    release: () => undefined,
  };
}

/** The poster saved with a copy, as an address the image view can open; null when none was saved. */
export async function storedPoster(
  item: DownloadItem,
  folder: readonly string[],
): Promise<{ url: string; release(): void } | null> {
  if (!item.posterFile) return null;
  const file = new File(Paths.document, 'downloads', ...checkedSegments([...folder, item.posterFile]));
  return file.exists ? { url: file.uri, release: () => undefined } : null;
}

/** The player's code is part of the app on the phone: nothing to fetch ahead. */
export function warmStoredPlayback(): void {}
