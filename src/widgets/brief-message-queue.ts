/**
 * Shows messages strictly in turn: show appends to the queue, next hands the first entry to onShow
 * and starts its timer, and the timer calls next again. An empty queue sends null, which clears
 * the display.
 */
export interface ShownMessage {
  readonly text: string;
  readonly id: number;
}

/** One message at a time, each for its own time, in the order they were asked for. */
export class BriefMessageQueue {
  private readonly waiting: { text: string; durationMs: number; id: number }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private counter = 0;

  constructor(private readonly onShow: (message: ShownMessage | null) => void) {}

  show(text: string, durationMs: number): void {
    this.counter += 1;
    this.waiting.push({ text, durationMs, id: this.counter });
    if (this.timer === null) this.next();
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
  }

  private next(): void {
    const message = this.waiting.shift();
    this.onShow(message ? { text: message.text, id: message.id } : null);
    if (!message) return;
    this.timer = setTimeout(() => {
      // Reset before next, so an emptied queue leaves it null and a later show starts immediately.
      this.timer = null;
      this.next();
    }, message.durationMs);
  }
}
