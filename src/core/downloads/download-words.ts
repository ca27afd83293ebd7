// How a download reads for the member: its state, its size, its episode line.

import type { DownloadItem } from './download-item';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A copy this close to the end of its right says so instead of "Downloaded". */
export const EXPIRY_NOTICE_DAYS = 7;

export function percentOf(item: Pick<DownloadItem, 'doneBytes' | 'totalBytes'>): number {
  if (item.totalBytes <= 0) return 0;
  return Math.min(100, Math.floor((item.doneBytes / item.totalBytes) * 100));
}

/** The state in words; `now` is the trusted clock. */
export function stateWords(item: DownloadItem, now: number): string {
  switch (item.state) {
    case 'queued':
      return 'Queued';
    case 'downloading':
      return `Downloading ${percentOf(item)}%`;
    case 'paused':
      return 'Paused';
    case 'suspended':
      return 'Paused — open VORNEXA to continue';
    case 'waiting-wifi':
      return 'Waiting for Wi-Fi';
    case 'failed':
      return 'Failed — Retry';
    case 'removed':
      return item.removedReason === 'membership-ended' ? 'Removed: Premium ended' : 'Removed';
    case 'ready': {
      const left = item.expiresAt - now;
      if (left <= 0) return 'Expired — connect to renew';
      const days = Math.ceil(left / DAY_MS);
      if (days > EXPIRY_NOTICE_DAYS) return 'Downloaded';
      return days === 1 ? 'Expires in 1 day' : `Expires in ${days} days`;
    }
  }
}

/** "S1:E2 · name" for an episode, "" for a movie. */
export function episodeLine(
  item: Pick<DownloadItem, 'seasonNumber' | 'episodeNumber' | 'episodeTitle'>,
): string {
  if (item.seasonNumber === 0 && item.episodeNumber === 0) return '';
  const code = `S${item.seasonNumber}:E${item.episodeNumber}`;
  return item.episodeTitle ? `${code} · ${item.episodeTitle}` : code;
}

/** Megabytes with one decimal (as the service counts them: 1,000,000 bytes). */
export function megabytes(bytes: number): string {
  return `${Math.max(0.1, Math.round(bytes / 100_000) / 10).toFixed(1)} MB`;
}

/**
 * Bytes for the storage line: GB from a gigabyte, whole MB from 10 MB, below that with one decimal as the
 * rows have it (a small copy never reads "0 MB" beside its own "0.4 MB").
 */
export function storageSize(bytes: number): string {
  if (bytes >= 1_000_000_000) return `${(bytes / 1_000_000_000).toFixed(1)} GB`;
  if (bytes >= 10_000_000) return `${Math.round(bytes / 1_000_000)} MB`;
  return bytes > 0 ? megabytes(bytes) : '0 MB';
}

export type DownloadAction =
  'Play' | 'Pause download' | 'Resume download' | 'Retry download' | 'Delete download';

/** What the member may do with a download now. */
export function actionsFor(item: DownloadItem, expired: boolean): DownloadAction[] {
  switch (item.state) {
    case 'queued':
    case 'downloading':
    case 'waiting-wifi':
    case 'suspended':
      return ['Pause download', 'Delete download'];
    case 'paused':
      return ['Resume download', 'Delete download'];
    case 'failed':
      return ['Retry download', 'Delete download'];
    case 'ready':
      return expired ? ['Delete download'] : ['Play', 'Delete download'];
    case 'removed':
      return ['Delete download'];
  }
}
