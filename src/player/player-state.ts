import { classifyFailure, type PlayerFailure } from './player-failure';
import type { PlayerEvent, PlayerListener, PlayerSnapshot } from './player-types';

export const INITIAL_SNAPSHOT: PlayerSnapshot = {
  phase: 'loading',
  playing: false,
  positionMs: 0,
  durationMs: null,
  muted: false,
  errorMessage: null,
  failure: null,
  captionTracks: [],
  captionId: null,
  renditions: [],
  renditionId: null,
  videoHeight: null,
  rate: 1,
  cueText: null,
  pictureInPicture: false,
};

/** Progress goes to listeners at most this often (the body's countdowns expect about two a second). */
export const PROGRESS_GAP_MS = 500;

/**
 * The part every controller shares: the view's snapshot with its subscribers, the body's listeners, and
 * the progress throttle. A released hub drops everything and stays silent.
 */
export class PlayerHub {
  private current: PlayerSnapshot = INITIAL_SNAPSHOT;
  private readonly viewers = new Set<() => void>();
  private readonly listeners = new Set<PlayerListener>();
  private lastProgressAt: number | null = null;
  private closed = false;

  constructor(private readonly now: () => number = Date.now) {}

  snapshot(): PlayerSnapshot {
    return this.current;
  }

  subscribe(onChange: () => void): () => void {
    if (this.closed) return () => undefined;
    this.viewers.add(onChange);
    return () => {
      this.viewers.delete(onChange);
    };
  }

  addListener(listener: PlayerListener): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  update(change: Partial<PlayerSnapshot>): void {
    if (this.closed) return;
    const next = { ...this.current, ...change };
    const keys = Object.keys(change) as (keyof PlayerSnapshot)[];
    if (keys.every((key) => next[key] === this.current[key])) return;
    const playingChanged = next.playing !== this.current.playing;
    this.current = next;
    for (const viewer of [...this.viewers]) viewer();
    if (playingChanged) this.emit({ type: 'playing', playing: next.playing });
  }

  /** A new position from the platform: always drawn, passed on when more than 500 ms passed since the last. */
  position(positionMs: number, durationMs: number | null): void {
    // A failed stream has nothing more to report; its element may still announce an empty length.
    if (this.closed || this.current.phase === 'failed') return;
    this.update({ positionMs, durationMs });
    const at = this.now();
    if (this.lastProgressAt !== null && at - this.lastProgressAt <= PROGRESS_GAP_MS) return;
    this.lastProgressAt = at;
    this.emit({ type: 'progress', positionMs, durationMs });
  }

  finished(): void {
    if (this.closed) return;
    this.update({ playing: false });
    this.emit({ type: 'finished' });
  }

  failed(message: string | null, failure: PlayerFailure = classifyFailure(message)): void {
    if (this.closed || this.current.phase === 'failed') return;
    this.update({ phase: 'failed', playing: false, errorMessage: message, failure });
    this.emit({ type: 'exception', message, failure });
  }

  close(): void {
    this.closed = true;
    this.viewers.clear();
    this.listeners.clear();
  }

  private emit(event: PlayerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** How far (ms) the platform may be from a start position and count as there. */
const START_REACHED_MS = 1500;

/**
 * The position to report while the stream is asked to start at `pendingMs`: the start itself until the
 * platform has got there, so that the platform's 0 before its seek lands is never taken for where the
 * content is. `pending` turns false for good once the platform is there, past it, or plainly playing from
 * elsewhere (the seek was lost: it has moved on by a second and a half without getting near).
 */
export function maskedStart(
  pendingMs: number | null,
  platformMs: number,
): { positionMs: number; pending: boolean } {
  if (pendingMs === null) return { positionMs: platformMs, pending: false };
  const there = Math.abs(platformMs - pendingMs) <= START_REACHED_MS || platformMs > pendingMs;
  if (there || platformMs >= START_REACHED_MS) return { positionMs: platformMs, pending: false };
  return { positionMs: pendingMs, pending: true };
}

/** Seconds from the platform to whole milliseconds; NaN, infinite and negative lengths are "unknown". */
export function secondsToMs(seconds: number): number | null {
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  return Math.round(seconds * 1000);
}

/** Headers that must never travel with media requests, which go to every host the stream names. */
const PRIVATE_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);

export function publicHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!PRIVATE_HEADERS.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}

/** HLS when the address holds ".m3u8"; anything else is left to the player to detect. */
export function isHlsAddress(url: string): boolean {
  return url.includes('.m3u8');
}
