// What the download engine is given, and the numbers of its rules.

import type { DownloadLabel, DownloadState } from './download-item';
import type { DownloadQuality } from './download-plan';
import type { Connectivity, DownloadService, DownloadStorage, EngineClock, Transfer } from './download-seams';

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
  /** Positions or removals kept on the device reached the service. */
  readonly progressSent?: () => void;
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
export const ADDRESS_LIFE_MS = 40 * 60 * 60 * 1000;

export const NOT_ENOUGH_SPACE = 'Not enough space on this device';

export function backoffMs(attempt: number): number {
  return Math.min(60_000, 1000 * 2 ** Math.max(0, attempt - 1));
}

export function isWaiting(state: DownloadState): boolean {
  return state === 'queued' || state === 'downloading' || state === 'waiting-wifi' || state === 'suspended';
}

export function percent(done: number, total: number): number {
  return total > 0 ? Math.floor((done / total) * 100) : 0;
}
