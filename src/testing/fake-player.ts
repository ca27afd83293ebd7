/**
 * A player controller for tests: records what was asked of it and lets the test send its events.
 *
 *   const players = fakePlayerFactory();
 *   const container = createAppContainer({ createPlayer: players.create, … });
 *   players.last().emit({ type: 'progress', positionMs: 1000, durationMs: 60_000 });
 *   players.last().calls          // ['play', 'seekTo 90000', 'release']
 *   players.last().set({ captionTracks: [{ id: 'en', language: 'en', name: 'English' }] })  // the stream's tracks
 *
 * The player view shows it like a real one (controls drawn from its snapshot, no picture).
 */
import { classifyFailure } from '../player/player-failure';
import { INITIAL_SNAPSHOT } from '../player/player-state';
import type {
  PlayerConfig,
  PlayerEvent,
  PlayerListener,
  PlayerSnapshot,
  PlayerSource,
  ViewablePlayer,
} from '../player/player-types';

export class FakePlayerController implements ViewablePlayer {
  released = false;
  /**
   * Every call in order: "play", "pause", "seekTo <ms>", "mute <bool>", "captions <id|null>",
   * "quality <id|null>", "rate <n>", "picture-in-picture", "release".
   */
  readonly calls: string[] = [];
  readonly seeks: number[] = [];
  private readonly listeners = new Set<PlayerListener>();
  private readonly viewers = new Set<() => void>();
  private current: PlayerSnapshot;

  constructor(
    readonly source: PlayerSource,
    readonly config: PlayerConfig,
  ) {
    this.current = {
      ...INITIAL_SNAPSHOT,
      playing: config.autoPlay,
      positionMs: config.startPositionMs ?? 0,
    };
  }

  get playing(): boolean {
    return this.current.playing;
  }

  /** Paused by a pause() call (a stalled stream keeps `paused` false). */
  paused = false;

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: PlayerListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sends an event as the platform player would; progress and failures also move the snapshot. */
  emit(event: PlayerEvent): void {
    if (event.type === 'progress') {
      this.set({ phase: 'ready', positionMs: event.positionMs, durationMs: event.durationMs });
    } else if (event.type === 'exception') {
      const failure = event.failure ?? classifyFailure(event.message);
      this.set({ phase: 'failed', playing: false, errorMessage: event.message, failure });
    } else if (event.type === 'playing') {
      this.set({ playing: event.playing });
    } else {
      this.set({ playing: false });
    }
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Changes what the view draws without an event (e.g. ready, muted). */
  set(change: Partial<PlayerSnapshot>): void {
    this.current = { ...this.current, ...change };
    for (const viewer of [...this.viewers]) viewer();
  }

  play(): void {
    this.calls.push('play');
    this.paused = false;
    if (!this.released) this.set({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.paused = true;
    if (!this.released) this.set({ playing: false });
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seekTo ${positionMs}`);
    this.seeks.push(positionMs);
    if (!this.released) this.set({ positionMs });
  }

  setMuted(muted: boolean): void {
    this.calls.push(`mute ${muted}`);
    if (!this.released) this.set({ muted });
  }

  selectCaptions(trackId: string | null): void {
    this.calls.push(`captions ${trackId}`);
    if (!this.released) this.set({ captionId: trackId });
  }

  selectRendition(renditionId: string | null): void {
    this.calls.push(`quality ${renditionId}`);
    if (!this.released) this.set({ renditionId });
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    if (!this.released) this.set({ rate });
  }

  /** As in the browser: offered for a stream that allows it. */
  get canEnterPictureInPicture(): boolean {
    return this.config.pictureInPicture === true;
  }

  enterPictureInPicture(): void {
    this.calls.push('picture-in-picture');
    if (!this.released && this.canEnterPictureInPicture) this.set({ pictureInPicture: true });
  }

  release(): void {
    this.calls.push('release');
    if (this.released) return;
    this.released = true;
    this.current = { ...this.current, playing: false };
  }

  snapshot(): PlayerSnapshot {
    return this.current;
  }

  subscribe(onChange: () => void): () => void {
    this.viewers.add(onChange);
    return () => {
      this.viewers.delete(onChange);
    };
  }
}

/** A `createPlayer` for the container that keeps every controller it made, oldest first. */
export function fakePlayerFactory() {
  const made: FakePlayerController[] = [];
  return {
    made,
    create: (source: PlayerSource, config: PlayerConfig) => {
      const controller = new FakePlayerController(source, config);
      made.push(controller);
      return controller;
    },
    last(): FakePlayerController {
      const controller = made[made.length - 1];
      if (!controller) throw new Error('No player was created.');
      return controller;
    },
    /** The controllers not yet released (at most one while a watch screen is shown). */
    live: () => made.filter((controller) => !controller.released),
  };
}
