export interface ShownMessage {
  readonly text: string;
  readonly id: number;
}

/**
 * One message at a time: a new message takes the place of the one shown, with its own time, so quick
 * actions never leave a trail of old messages behind them.
 */
export class BriefMessageSlot {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private counter = 0;

  constructor(private readonly onShow: (message: ShownMessage | null) => void) {}

  show(text: string, durationMs: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.counter += 1;
    this.onShow({ text, id: this.counter });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onShow(null);
    }, durationMs);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
