// What the player is given for a finished copy in the browser: an HLS copy under the stored origin, read
// by hls.js's loader from the private file system; an MP4 copy and its captions as blob: addresses.
import type { DownloadItem } from './download-item';
import { STORED_ORIGIN } from './stored-origin';
import type { StoredPlayback } from './stored-playback';
import { fonts } from '../theme/theme';
import { WebStorage } from './web-files';

export type { StoredPlayback };

export async function storedPlayback(item: DownloadItem, folder: readonly string[]): Promise<StoredPlayback> {
  const storage = new WebStorage();
  const names = new Set(item.files.map((file) => file.name));
  const read = async (name: string) => (names.has(name) ? storage.file([...folder, name]) : null);
  if (item.kind === 'hls') {
    return {
      url: `${STORED_ORIGIN}/${item.id}/${item.entry}`,
      stored: { read },
      release: () => undefined,
    };
  }
  const made: string[] = [];
  const blobUrl = async (name: string) => {
    const file = await read(name);
    if (!file) throw new Error(`${name} is missing from the download.`);
    const url = URL.createObjectURL(file);
    made.push(url);
    return url;
  };
  const url = await blobUrl(item.entry);
  const captions = [];
  for (const caption of item.captions) {
    captions.push({ language: caption.language, label: caption.label, url: await blobUrl(caption.file) });
  }
  return { url, captions, release: () => made.forEach((u) => URL.revokeObjectURL(u)) };
}

/** The poster saved with a copy, read from the private file system as a blob: address. */
export async function storedPoster(
  item: DownloadItem,
  folder: readonly string[],
): Promise<{ url: string; release(): void } | null> {
  if (!item.posterFile) return null;
  const file = await new WebStorage().file([...folder, item.posterFile]).catch(() => null);
  if (!file || file.size === 0) return null;
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/**
 * Fetches ahead, while the page can still reach its server, what playing a stored copy needs and the page
 * loads only on first use: the HLS player's code (without it the copy could not play once the connection
 * goes) and the text faces (else the watch page would fall back to another typeface).
 */
export function warmStoredPlayback(): void {
  void import('hls.js').catch(() => undefined);
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of Object.values(fonts)) void document.fonts.load(`1em "${face}"`).catch(() => undefined);
}
