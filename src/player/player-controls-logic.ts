/** The player controls' decisions, kept out of the views so they are tested without rendering. */

export const HIDE_AFTER_MS = 3000;
export const FADE_MS = 300;
export const SKIP_MS = 10_000;
export const SEEK_RED = '#E50914';
/** Height of the bottom row (times, seek bar, mute, full screen): 44-point touch targets. */
export const CONTROL_ROW_HEIGHT = 48;
/** Overlays in the bottom right of the picture keep this far from its bottom edge, clear of that row. */
export const ABOVE_CONTROL_ROW = CONTROL_ROW_HEIGHT + 16;
/** Height of such an overlay button (a 44-point touch target). */
export const CORNER_BUTTON_HEIGHT = 44;

/** m:ss under an hour, h:mm:ss from an hour on; unknown or negative times read 0:00. */
export function formatTime(ms: number | null): string {
  const total = ms === null || !Number.isFinite(ms) || ms < 0 ? 0 : Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const ss = String(seconds).padStart(2, '0');
  if (hours === 0) return `${minutes}:${ss}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${ss}`;
}

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** The played part of the seek bar, 0..1; 0 while the length is unknown. */
export function playedFraction(positionMs: number, durationMs: number | null): number {
  if (durationMs === null || durationMs <= 0) return 0;
  return clamp01(positionMs / durationMs);
}

/** Where a touch at `x` on a bar `width` wide seeks to; null when there is nowhere to seek. */
export function seekTargetAt(x: number, width: number, durationMs: number | null): number | null {
  if (durationMs === null || durationMs <= 0 || !(width > 0)) return null;
  return Math.round(clamp01(x / width) * durationMs);
}

/** Back or forward by `deltaMs`, held inside the stream (its start when the length is unknown). */
export function skipTarget(positionMs: number, deltaMs: number, durationMs: number | null): number {
  const target = Math.max(0, positionMs + deltaMs);
  return durationMs !== null && durationMs > 0 ? Math.min(target, durationMs) : target;
}

/**
 * Whether the controls are shown: every touch shows them and they hide 3 s after the last touch while the
 * stream plays; paused or stopped, they stay so the member can start again. A touch on the picture while
 * they are shown hides them at once.
 */
export class ControlsAutoHide {
  private shown = true;
  private playing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onChange: (visible: boolean) => void) {}

  get visible(): boolean {
    return this.shown;
  }

  /** A touch on a control (or the bar). */
  touch(): void {
    this.show();
    this.restart();
  }

  /** A touch on the picture itself. */
  tapPicture(): void {
    if (this.shown && this.playing) {
      this.stop();
      this.set(false);
    } else {
      this.touch();
    }
  }

  setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    if (playing) this.restart();
    else {
      this.stop();
      this.show();
    }
  }

  /** Stops the clock; a later setPlaying(true) starts it again (React may mount the view twice). */
  dispose(): void {
    this.stop();
    this.playing = false;
  }

  private show(): void {
    this.set(true);
  }

  private set(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    this.onChange(visible);
  }

  private restart(): void {
    this.stop();
    if (!this.playing) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.set(false);
    }, HIDE_AFTER_MS);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
