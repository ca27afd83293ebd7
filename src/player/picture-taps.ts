/**
 * Touches on the picture: a single tap shows or hides the controls; two quick taps on its left or right
 * third seek back or forward 10 s, and each further quick tap on the same side adds 10 s more. A tap on a
 * side third therefore waits a moment before it counts as single; one in the middle third, or any tap
 * while seeking by taps is off (an advertisement), acts at once.
 */

export const DOUBLE_TAP_MS = 300;

export type TapZone = 'left' | 'middle' | 'right';
export type SeekSide = 'back' | 'forward';

/** Which third of a picture `width` wide a tap at `x` fell in; an unknown width counts as the middle. */
export function tapZone(x: number, width: number): TapZone {
  if (!(width > 0) || !Number.isFinite(x)) return 'middle';
  if (x < width / 3) return 'left';
  if (x >= (width * 2) / 3) return 'right';
  return 'middle';
}

export interface PictureTapHandlers {
  /** The tap that shows or hides the controls. */
  readonly onSingleTap: () => void;
  /** One step of 10 s; `taps` counts the steps of this series so far (1 on the double tap). */
  readonly onSeek: (side: SeekSide, taps: number) => void;
}

const sideOf = (zone: TapZone): SeekSide | null =>
  zone === 'left' ? 'back' : zone === 'right' ? 'forward' : null;

export class PictureTaps {
  /** A side tap that becomes single unless a second one follows in time. */
  private pending: { side: SeekSide; timer: ReturnType<typeof setTimeout>; single: () => void } | null = null;
  /** A running series of seeking taps: more taps on this side keep seeking. */
  private series: { side: SeekSide; taps: number; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly windowMs = DOUBLE_TAP_MS) {}

  /** One tap at `x` on a picture `width` wide; `handlers` act for it (a waiting tap keeps its own). */
  tap(x: number, width: number, seekEnabled: boolean, handlers: PictureTapHandlers): void {
    const side = seekEnabled ? sideOf(tapZone(x, width)) : null;
    if (side !== null && this.series?.side === side) {
      this.seek(side, this.series.taps + 1, handlers);
      return;
    }
    this.endSeries();
    if (side !== null && this.pending?.side === side) {
      this.dropPending();
      this.seek(side, 1, handlers);
      return;
    }
    // A tap elsewhere settles the one before it as single.
    this.settlePending();
    if (side === null) {
      handlers.onSingleTap();
      return;
    }
    const single = handlers.onSingleTap;
    const timer = setTimeout(() => {
      this.pending = null;
      single();
    }, this.windowMs);
    this.pending = { side, timer, single };
  }

  /** Drops waiting taps without acting on them (the view went away). */
  dispose(): void {
    this.dropPending();
    this.endSeries();
  }

  private seek(side: SeekSide, taps: number, handlers: PictureTapHandlers): void {
    this.endSeries();
    const timer = setTimeout(() => {
      this.series = null;
    }, this.windowMs);
    this.series = { side, taps, timer };
    handlers.onSeek(side, taps);
  }

  private settlePending(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.dropPending();
    pending.single();
  }

  private dropPending(): void {
    if (this.pending !== null) clearTimeout(this.pending.timer);
    this.pending = null;
  }

  private endSeries(): void {
    if (this.series !== null) clearTimeout(this.series.timer);
    this.series = null;
  }
}
