// What the web's storage needs of a writer of partial files, apart from the writer itself: the workers'
// code is fetched only once a download runs.

/** A partial file open for appending. */
export interface PartSink {
  /** The largest piece this sink writes well. */
  readonly pieceBytes: number;
  /** A free piece to fill (`bytes` long when made now); waits while every piece is being written. */
  piece(bytes: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Writes the first `bytes` of a piece given by `piece()`; `written` hears the part's size after. */
  put(piece: Uint8Array<ArrayBuffer>, bytes: number): void;
  /** Waits for the writes, makes them durable and closes; resolves the part's size. */
  close(): Promise<number>;
}

/** Thrown when this browser's workers cannot write files in place: the caller writes from the page. */
export class NoWorkerWrites extends Error {}

export interface PartWriter {
  /** Resolves once no part under `path` is open (a locked file cannot be removed). */
  idle(path: readonly string[]): Promise<void>;
  /** Opens `path` cut to `from` bytes for appending; NoWorkerWrites when the page must write instead. */
  open(path: readonly string[], from: number, written: (size: number) => void): Promise<PartSink>;
  /** Starts the writing ahead of the first file. */
  warm(): void;
}

/** A writer whose code is fetched on first use; a fetch that fails leaves the writing to the page. */
export class LaterPartWriter implements PartWriter {
  private loading: Promise<PartWriter> | null = null;

  constructor(private readonly load: () => Promise<PartWriter>) {}

  async idle(path: readonly string[]): Promise<void> {
    // Nothing was opened before the code was asked for.
    if (!this.loading) return;
    const writer = await this.loading.catch(() => null);
    await writer?.idle(path);
  }

  async open(path: readonly string[], from: number, written: (size: number) => void): Promise<PartSink> {
    const writer = await this.writer().catch(() => {
      throw new NoWorkerWrites('The writing code could not be fetched.');
    });
    return writer.open(path, from, written);
  }

  warm(): void {
    this.writer().then(
      (writer) => writer.warm(),
      () => undefined,
    );
  }

  private writer(): Promise<PartWriter> {
    if (!this.loading) {
      this.loading = this.load();
      // A failed fetch is forgotten, so the next file asks again.
      this.loading.catch(() => (this.loading = null));
    }
    return this.loading;
  }
}
