/** A button inside a brief message ("Undo"): pressing it runs `run` once and takes the message away. */
export interface BriefAction {
  readonly label: string;
  readonly run: () => void;
}

export interface ShownMessage {
  readonly text: string;
  readonly id: number;
  readonly action?: BriefAction;
}

/**
 * One message at a time: a new message takes the place of the one shown, with its own time, so quick
 * actions never leave a trail of old messages behind them.
 */
export class BriefMessageSlot {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private counter = 0;
  private shown: ShownMessage | null = null;

  constructor(private readonly onShow: (message: ShownMessage | null) => void) {}

  show(text: string, durationMs: number, action?: BriefAction): void {
    if (this.timer) clearTimeout(this.timer);
    this.counter += 1;
    this.shown = action ? { text, id: this.counter, action } : { text, id: this.counter };
    this.onShow(this.shown);
    this.timer = setTimeout(() => this.hide(), durationMs);
  }

  /**
   * Runs the action of the message with this id, if that message is still the one shown: a press that
   * lands as the message is replaced or has timed out must not undo something the member no longer sees.
   */
  press(id: number): void {
    const shown = this.shown;
    if (!shown || shown.id !== id || !shown.action) return;
    this.hide();
    shown.action.run();
  }

  private hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    this.onShow(null);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
  }
}
