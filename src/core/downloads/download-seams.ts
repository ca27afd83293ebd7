// The engine's outside world, each behind a small interface so that tests drive it with fakes and the
// phone's transfer can be swapped for a background one later.

import type { DownloadPlan, DownloadQuality } from './download-plan';

/**
 * Files under the downloads root, addressed by path segments below it
 * (`[memberId, downloadId, fileName]`). Every segment is checked before it reaches the platform.
 */
export interface DownloadStorage {
  /** The names directly inside a folder (files and folders); [] when it does not exist. */
  list(path: readonly string[]): Promise<string[]>;
  readText(path: readonly string[]): Promise<string | null>;
  /** Replaces the file whole: written beside it and renamed, so a crash leaves the old or the new text. */
  writeText(path: readonly string[], text: string): Promise<void>;
  /** Size in bytes, or null when there is no such file. */
  size(path: readonly string[]): Promise<number | null>;
  /** Renames a file within its folder (a finished `.part`). */
  rename(path: readonly string[], newName: string): Promise<void>;
  /** Removes a file or a whole folder; nothing to remove is no failure. */
  remove(path: readonly string[]): Promise<void>;
  /** Bytes held under the root. */
  usedBytes(): Promise<number>;
  /** Bytes the device (or the browser's quota) still has, or null when it cannot tell. */
  freeBytes(): Promise<number | null>;
}

export class TransferError extends Error {
  constructor(
    message: string,
    /** The HTTP status of a refusal; null when no answer came (network, time-out). */
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export interface TransferRequest {
  readonly url: string;
  /** The file's path; the bytes go to the same path with ".part" added to the name. */
  readonly path: readonly string[];
  /** Bytes already in the partial file: the request asks for the rest (`Range: bytes=<from>-`). */
  readonly fromByte: number;
  readonly signal: AbortSignal;
  /** Called as bytes arrive, with the partial file's size so far. */
  onBytes(size: number): void;
}

/** Fetches one file into its partial file, streamed (never held whole). Rejects with a TransferError. */
export interface Transfer {
  fetchFile(request: TransferRequest): Promise<void>;
  /** Files are about to be fetched: a transfer that needs time to get ready starts now. */
  prepare?(): void;
}

export interface NetworkState {
  readonly online: boolean;
  /** An unmetered connection (Wi-Fi, Ethernet). */
  readonly wifi: boolean;
}

export interface Connectivity {
  current(): NetworkState;
  subscribe(listener: (state: NetworkState) => void): () => void;
}

export interface EngineClock {
  /** The device's clock, epoch milliseconds (may be wrong, even wound back). */
  now(): number;
  /** Runs `run` once after `ms`; returns the cancel. */
  later(ms: number, run: () => void): () => void;
}

export interface CreateRequest {
  readonly contentId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly quality: DownloadQuality;
  readonly deviceId: string;
  readonly deviceName: string;
}

export type RenewAnswer =
  | { readonly id: string; readonly status: 'active'; readonly expiresAt: number }
  | { readonly id: string; readonly status: 'revoked'; readonly reason: string };

export interface PositionSave {
  readonly contentId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly position: number;
  readonly duration: number;
  /** ISO 8601. */
  readonly watchedAt: string;
}

/** A title taken off the member's Continue Watching, with when (ISO 8601). */
export interface PositionRemoval {
  readonly contentId: string;
  readonly removedAt: string;
}

/**
 * A refusal of the service: `status` tells which (403 no premium, 409 device limit, 429 too many, 404…);
 * null when the service could not be reached.
 */
export class ServiceRefusal extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'ServiceRefusal';
  }
  get unreachable(): boolean {
    return this.status === null;
  }
  /** Not heard, or refused for now (signed out meanwhile, too busy, a fault): worth sending again later. */
  get passing(): boolean {
    const status = this.status;
    return status === null || status === 401 || status === 408 || status === 429 || status >= 500;
  }
}

/** The rights holder. Every method rejects with a ServiceRefusal. */
export interface DownloadService {
  create(request: CreateRequest): Promise<DownloadPlan>;
  /** Fresh file addresses; does not renew the right. */
  get(id: string): Promise<DownloadPlan>;
  renew(deviceId: string, ids: readonly string[]): Promise<{ serverTime: number; items: RenewAnswer[] }>;
  remove(id: string): Promise<void>;
  saveProgress(save: PositionSave): Promise<void>;
  /** Takes a title off Continue Watching unless the service holds a position saved after `removedAt`. */
  removeProgress(removal: PositionRemoval): Promise<void>;
}
