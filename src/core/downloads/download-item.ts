// One download as the app keeps it, and its stored form.

import { isDownloadId, isPlainFileName, type DownloadPlan, type DownloadQuality } from './download-plan';

export type DownloadState =
  | 'queued'
  | 'downloading'
  | 'paused'
  | 'waiting-wifi'
  /** Paused because the app left the front; goes on by itself on return. */
  | 'suspended'
  | 'ready'
  | 'failed'
  /** Its files are gone: the right was withdrawn (`removedReason` tells why). */
  | 'removed';

/** What the member chose, shown beside the item (the service knows none of it). */
export interface DownloadLabel {
  readonly title: string;
  /** The episode's own name; "" for a movie. */
  readonly episodeTitle: string;
  readonly poster: string;
}

export interface DownloadItem extends DownloadLabel {
  readonly id: string;
  readonly contentId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly quality: DownloadQuality;
  readonly kind: 'hls' | 'mp4';
  readonly entry: string;
  readonly captions: DownloadPlan['captions'];
  readonly files: readonly { readonly name: string; readonly bytes: number }[];
  readonly totalBytes: number;
  /** Epoch milliseconds of the right's end. */
  readonly expiresAt: number;
  readonly state: DownloadState;
  /** Bytes on the device so far. */
  readonly doneBytes: number;
  /** Why it failed, in the member's words; null otherwise. */
  readonly failure: string | null;
  readonly removedReason: string | null;
  /** The poster's file in the copy's folder, when it was saved with it (shown offline). */
  readonly posterFile?: string;
}

export function itemFromPlan(plan: DownloadPlan, label: DownloadLabel): DownloadItem {
  return {
    ...label,
    id: plan.id,
    contentId: plan.contentId,
    seasonNumber: plan.seasonNumber,
    episodeNumber: plan.episodeNumber,
    quality: plan.quality,
    kind: plan.kind,
    entry: plan.entry,
    captions: plan.captions,
    files: plan.files.map(({ name, bytes }) => ({ name, bytes })),
    totalBytes: plan.totalBytes,
    expiresAt: plan.expiresAt,
    state: 'queued',
    doneBytes: 0,
    failure: null,
    removedReason: null,
  };
}

/**
 * The order the member sees: by title, then season and episode, so a series' episodes stand together and
 * the list reads the same after every start (the device lists folders in no set order).
 */
export function inListOrder(items: readonly DownloadItem[]): DownloadItem[] {
  return [...items].sort(
    (a, b) =>
      a.title.localeCompare(b.title) ||
      a.contentId.localeCompare(b.contentId) ||
      a.seasonNumber - b.seasonNumber ||
      a.episodeNumber - b.episodeNumber,
  );
}

/** The same movie or episode. */
/**
 * The copy to play for a title's location when the service cannot be reached: the named episode's,
 * else the episode watched last on a download, else the first downloaded one in order. `usable` says
 * whether a copy may be played now (finished, its right not past).
 */
export function offlinePick(
  items: readonly DownloadItem[],
  location: Pick<DownloadItem, 'contentId' | 'seasonNumber' | 'episodeNumber'>,
  lastWatched: Pick<DownloadItem, 'seasonNumber' | 'episodeNumber'> | null,
  usable: (item: DownloadItem) => boolean,
): DownloadItem | null {
  const copies = items
    .filter((item) => item.contentId === location.contentId && usable(item))
    .sort((a, b) => a.seasonNumber - b.seasonNumber || a.episodeNumber - b.episodeNumber);
  const at = (key: Pick<DownloadItem, 'seasonNumber' | 'episodeNumber'> | null) =>
    key
      ? copies.find((c) => c.seasonNumber === key.seasonNumber && c.episodeNumber === key.episodeNumber)
      : undefined;
  return at(location) ?? at(lastWatched) ?? copies[0] ?? null;
}

export function sameTitle(
  item: Pick<DownloadItem, 'contentId' | 'seasonNumber' | 'episodeNumber'>,
  other: Pick<DownloadItem, 'contentId' | 'seasonNumber' | 'episodeNumber'>,
): boolean {
  return (
    item.contentId === other.contentId &&
    item.seasonNumber === other.seasonNumber &&
    item.episodeNumber === other.episodeNumber
  );
}

const STATES: readonly DownloadState[] = [
  'queued',
  'downloading',
  'paused',
  'waiting-wifi',
  'suspended',
  'ready',
  'failed',
  'removed',
];

const isText = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * Reads a stored item back, or null when the text was damaged or changed by hand: a stored name that
 * is not a plain file name would otherwise reach the file system.
 */
export function readStoredItem(value: unknown): DownloadItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const item = value as Record<string, unknown>;
  if (!isDownloadId(item.id) || !isText(item.contentId) || !isText(item.title)) return null;
  if (!isText(item.episodeTitle) || !isText(item.poster) || !isText(item.entry)) return null;
  if (!isWhole(item.seasonNumber) || !isWhole(item.episodeNumber) || !isWhole(item.totalBytes)) return null;
  if (item.quality !== 'standard' && item.quality !== 'high') return null;
  if (item.kind !== 'hls' && item.kind !== 'mp4') return null;
  if (!STATES.includes(item.state as DownloadState)) return null;
  if (typeof item.expiresAt !== 'number' || !Number.isFinite(item.expiresAt)) return null;
  const files = item.files;
  if (!Array.isArray(files)) return null;
  for (const file of files) {
    if (
      !isPlainFileName((file as { name?: unknown })?.name) ||
      !isWhole((file as { bytes?: unknown }).bytes)
    ) {
      return null;
    }
  }
  const captions = Array.isArray(item.captions) ? item.captions : [];
  if (!captions.every((c) => isPlainFileName((c as { file?: unknown })?.file))) return null;
  if (!isPlainFileName(item.entry)) return null;
  return {
    id: item.id,
    contentId: item.contentId,
    seasonNumber: item.seasonNumber,
    episodeNumber: item.episodeNumber,
    quality: item.quality,
    kind: item.kind,
    entry: item.entry,
    captions: captions.map((c) => {
      const caption = c as Record<string, unknown>;
      return {
        file: caption.file as string,
        language: isText(caption.language) ? caption.language : '',
        label: isText(caption.label) ? caption.label : '',
      };
    }),
    files: files.map((f) => ({ name: (f as { name: string }).name, bytes: (f as { bytes: number }).bytes })),
    totalBytes: item.totalBytes,
    expiresAt: item.expiresAt,
    title: item.title,
    episodeTitle: item.episodeTitle,
    poster: item.poster,
    state: item.state as DownloadState,
    doneBytes: isWhole(item.doneBytes) ? item.doneBytes : 0,
    failure: isText(item.failure) ? item.failure : null,
    removedReason: isText(item.removedReason) ? item.removedReason : null,
    ...(isPlainFileName(item.posterFile) &&
    !files.some((f) => (f as { name: string }).name === item.posterFile)
      ? { posterFile: item.posterFile }
      : {}),
  };
}
