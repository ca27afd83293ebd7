import type { ReactNode } from 'react';

import type { PlayerFailure } from './player-failure';

/** One network stream for the player: HLS when the address holds ".m3u8", otherwise detected. */
export interface PlayerSource {
  /** Trimmed before loading. */
  readonly url: string;
  /** Sent with every media request, to every host: never put the member's token here. */
  readonly headers: Readonly<Record<string, string>>;
  /** Caption files beside a progressive stream (shown where the platform can add them: the web). */
  readonly captions?: readonly { readonly language: string; readonly label: string; readonly url: string }[];
  /**
   * A copy kept on the device, where the platform cannot open its files by address (the browser): the
   * stream's addresses lie under the stored origin and are read from here, never from the network.
   */
  readonly stored?: StoredFiles;
}

/** The files of one copy on the device, by plain file name. */
export interface StoredFiles {
  read(name: string): Promise<Blob | null>;
}

/** A caption track that the stream offers. */
export interface CaptionTrack {
  readonly id: string;
  /** Language code as the stream gives it ("en", "es-MX"); may be empty. */
  readonly language: string;
  /** The stream's own name of the track ("English"); may be empty. */
  readonly name: string;
}

/** One rendition of an adaptive (HLS) stream. */
export interface Rendition {
  readonly id: string;
  /** Picture height in pixels. */
  readonly height: number;
}

/** What the settings sheet changes: the choices of the member, kept for the whole watch body. */
export interface PlayerSettingsHandle {
  /** A caption track of the shown stream, or null for off; remembers its language. */
  chooseCaptions(trackId: string | null): void;
  /** A rendition of the shown stream, or null for automatic. */
  chooseQuality(renditionId: string | null): void;
  chooseRate(rate: number): void;
}

/** What the body asks of the player; the rest (buffering, the controls' look) is the player's own. */
export interface PlayerConfig {
  readonly autoPlay: boolean;
  readonly looping: boolean;
  /**
   * Where the stream starts, in milliseconds (0 or absent: the beginning). The player seeks there before or
   * just after the first frame, and reports this position until it has got there.
   */
  readonly startPositionMs?: number;
  /** Double taps on the picture's side thirds seek 10 s; off (false) for an advertisement. */
  readonly doubleTapSeek?: boolean;
  /**
   * Picture-in-picture may be used (the content's stream, never an advertisement's): on the phone the
   * system takes the picture into its small window when the member leaves the app while it plays; in the
   * browser the player offers a button.
   */
  readonly pictureInPicture?: boolean;
}

export type PlayerEvent =
  /** Position and length in milliseconds; `durationMs` is null until the length is known. */
  | { readonly type: 'progress'; readonly positionMs: number; readonly durationMs: number | null }
  | { readonly type: 'finished' }
  /** Playback started or stopped (a pause, the app out of sight, the end). */
  | { readonly type: 'playing'; readonly playing: boolean }
  | {
      readonly type: 'exception';
      readonly message: string | null;
      /** The failure's kind; read from `message` when absent. */
      readonly failure?: PlayerFailure;
    };

export type PlayerListener = (event: PlayerEvent) => void;

/**
 * The player seam: everything outside `src/player/` talks to this interface only, so the body's logic
 * runs against a fake controller in tests.
 */
export interface PlayerController {
  readonly source: PlayerSource;
  readonly config: PlayerConfig;
  /** Returns the unsubscribe function. */
  addListener(listener: PlayerListener): () => void;
  play(): void;
  pause(): void;
  /** True after pause() (the member's, or leaving the app) until play(): not merely buffering. */
  readonly paused: boolean;
  seekTo(positionMs: number): void;
  /** Stops playback and frees the controller; later calls do nothing. The view never releases. */
  release(): void;
  readonly released: boolean;
  /** What plays now; the same object until something changed. */
  snapshot(): PlayerSnapshot;
}

export type CreatePlayerController = (source: PlayerSource, config: PlayerConfig) => PlayerController;

/** What the player view draws: loading, playing or failed, where, how long, muted. */
export interface PlayerSnapshot {
  readonly phase: 'loading' | 'ready' | 'failed';
  readonly playing: boolean;
  readonly positionMs: number;
  /** Null until the length is known. */
  readonly durationMs: number | null;
  readonly muted: boolean;
  /** The failure's text while `phase` is "failed" (null when the platform gave none). */
  readonly errorMessage: string | null;
  /** The failure's kind while `phase` is "failed". */
  readonly failure: PlayerFailure | null;
  /** Caption tracks of the stream; empty until known or when it has none. */
  readonly captionTracks: readonly CaptionTrack[];
  /** The shown caption track, or null for off. */
  readonly captionId: string | null;
  /** Renditions of an HLS stream; empty for a progressive one. */
  readonly renditions: readonly Rendition[];
  /** The held rendition, or null while the player picks by itself. */
  readonly renditionId: string | null;
  /** Height of the picture now playing, when known. */
  readonly videoHeight: number | null;
  readonly rate: number;
  /** The caption text to draw over the picture now; null when none (or the platform draws its own). */
  readonly cueText: string | null;
  /** The picture plays in the system's picture-in-picture window: our controls are not drawn. */
  readonly pictureInPicture: boolean;
}

/**
 * A controller that the player view can show: every controller made by `createPlayerController` (and the
 * test fake) is one. `subscribe` fits React's useSyncExternalStore; `snapshot()` returns the same object
 * until something changed.
 */
export interface ViewablePlayer extends PlayerController {
  subscribe(onChange: () => void): () => void;
  setMuted(muted: boolean): void;
  selectCaptions(trackId: string | null): void;
  /** Switches without starting over: the position and the wish to play are kept. */
  selectRendition(renditionId: string | null): void;
  setRate(rate: number): void;
  /** Whether the player offers its picture-in-picture button (the browser's, for an allowed stream). */
  readonly canEnterPictureInPicture: boolean;
  /** Moves the picture into the picture-in-picture window, where the platform allows it. */
  enterPictureInPicture(): void;
}

/** Options of the player factory (read once at start-up). */
export interface PlayerOptions {
  /** Web only: play HLS through hls.js even where the browser has its own HLS (tests, odd browsers). */
  readonly forceHlsJs?: boolean;
}

export interface PlayerViewProps {
  readonly controller: PlayerController;
  /** Drawn over the picture and controls, inline and in full screen (e.g. the ad's badge and skip). */
  readonly overlay?: ReactNode;
  /** Called once the view shows a controller (after the commit): the moment to release the one before. */
  readonly onShown?: (controller: PlayerController) => void;
  /**
   * Set while an advertisement plays: nothing seeks (no ±10 s, the bar only shows the time), the controls
   * stay shown, and a touch on the picture outside them calls `onPicturePress` (the click-through).
   */
  readonly advertisement?: { readonly onPicturePress?: () => void };
  /** Fills the player area while the controller has failed (the platform's text when absent). */
  readonly failureView?: ReactNode;
  /** The member's captions, quality and speed for this stream; absent (no settings button) otherwise. */
  readonly settings?: PlayerSettingsHandle;
  /** Whether the player's keys act (false while another page covers the player's); true when absent. */
  readonly takesKeys?: boolean;
}
