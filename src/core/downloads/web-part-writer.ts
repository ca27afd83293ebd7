// Partial files written off the page's thread: a dedicated worker holds a synchronous access handle per
// file and writes each piece in place (no swap file, no copy on close), while the page keeps fetching.
// Pieces travel to the worker and back without copying: a file in flight holds a few pieces of memory.

import { NoWorkerWrites, type PartSink, type PartWriter } from './web-part-sink';
import { ROOT } from './web-folders';

// Plain script for the worker (no bundler reaches it). Folder handles are kept; a stale one is dropped.
const WORKER_SOURCE = `
const open = new Map();
const folders = new Map();
let top = null;
const failure = (error) => ({ name: (error && error.name) || 'Error', message: String((error && error.message) || error) });
const findTop = () => navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(${JSON.stringify(ROOT)}, { create: true }));
// Found at once, while the page still waits for the first file's answer.
top = findTop();
top.catch(() => { top = null; });
async function folderAt(path) {
  top = top || findTop();
  let folder = await top;
  for (let depth = 1; depth <= path.length; depth += 1) {
    const key = path.slice(0, depth).join('/');
    folder = folders.get(key) || (await folder.getDirectoryHandle(path[depth - 1], { create: true }));
    folders.set(key, folder);
  }
  return folder;
}
async function openPart(path, from) {
  const handle = await (await folderAt(path.slice(0, -1))).getFileHandle(path[path.length - 1], { create: true });
  if (typeof handle.createSyncAccessHandle !== 'function') throw Object.assign(new Error('unsupported'), { name: 'NotSupportedError' });
  const sync = await handle.createSyncAccessHandle();
  // A part longer than what the page counts on (a write it never heard of) is cut back.
  if (sync.getSize() !== from) sync.truncate(from);
  return sync;
}
onmessage = async (event) => {
  const message = event.data;
  if (message.op === 'open') {
    try {
      let sync;
      try {
        sync = await openPart(message.path, message.from);
      } catch (error) {
        if (error && error.name !== 'NotFoundError') throw error;
        folders.clear();
        top = null;
        sync = await openPart(message.path, message.from);
      }
      open.set(message.id, { sync, size: message.from, error: null });
      postMessage({ id: message.id, size: message.from });
    } catch (error) {
      postMessage({ id: message.id, error: failure(error) });
    }
    return;
  }
  const file = open.get(message.id);
  if (message.op === 'write') {
    if (file && !file.error) {
      try {
        const bytes = file.sync.write(new Uint8Array(message.buffer, 0, message.bytes), { at: file.size });
        file.size += bytes;
        if (bytes !== message.bytes) file.error = { name: 'QuotaExceededError', message: 'The file could not be written whole.' };
      } catch (error) {
        file.error = failure(error);
      }
    }
    postMessage({ id: message.id, written: message.buffer, size: file ? file.size : 0, error: file ? file.error : null }, [message.buffer]);
    return;
  }
  if (message.op === 'close') {
    open.delete(message.id);
    if (!file) return postMessage({ id: message.id, error: { name: 'InvalidStateError', message: 'Not open.' } });
    try {
      file.sync.flush();
    } catch (error) {
      file.error = file.error || failure(error);
    }
    try {
      file.sync.close();
    } catch {}
    postMessage(file.error ? { id: message.id, size: file.size, error: file.error } : { id: message.id, size: file.size });
  }
};
`;

interface Reply {
  readonly id: number;
  readonly size?: number;
  readonly written?: ArrayBuffer;
  readonly error?: { name: string; message: string } | null;
}

function asError(failure: { name: string; message: string }): Error {
  return new DOMException(failure.message, failure.name);
}

/**
 * Pieces of one file on their way: the worker serves every file in turn, so a file waiting for its
 * piece back would stall its network reads while another file's piece is written.
 */
const PIECES_PER_FILE = 4;
/** Written in place, pieces need not be large (2 MB measured no faster than 1 MB). */
const PIECE_BYTES = 1024 * 1024;

/**
 * Workers at most: each write blocks its worker, so files spread over several write at once (on a
 * 200 MB copy one worker measured 0.63× of a plain fetch, two 0.84–0.87×, three 0.87–0.89×, four no
 * better).
 */
const WORKERS = 3;

/** One worker and the requests it has not answered yet. */
class WriterWorker {
  readonly answers = new Map<number, (reply: Reply) => void>();
  readonly pieceReturns = new Map<number, (reply: Reply) => void>();
  alive = true;
  /** Files opened or being opened on it. */
  files = 0;

  constructor(
    readonly worker: Worker,
    stopped: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      if (reply.written) {
        this.pieceReturns.get(reply.id)?.(reply);
        return;
      }
      const answer = this.answers.get(reply.id);
      this.answers.delete(reply.id);
      answer?.(reply);
    };
    // A worker that cannot start (a page policy refusing it) fails every request: the page writes.
    worker.onerror = () => {
      this.alive = false;
      worker.terminate();
      stopped();
      const unsupported = { name: 'NotSupportedError', message: 'The download worker stopped.' };
      for (const [id, answer] of [...this.answers]) answer({ id, error: unsupported });
      this.answers.clear();
      for (const [id, back] of [...this.pieceReturns]) back({ id, error: unsupported });
    };
  }

  ask(id: number, message: object): Promise<Reply> {
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      this.worker.postMessage(message);
    });
  }
}

export class WebPartWriter implements PartWriter {
  private readonly workers: WriterWorker[] = [];
  private broken = false;
  private nextId = 1;
  /** The parts being written, by path, so a removal can wait for them to close. */
  private readonly writing = new Map<number, { path: string; closed: Promise<unknown> }>();

  /** Resolves once no part under `path` is open (a locked file cannot be removed). */
  async idle(path: readonly string[]): Promise<void> {
    const key = path.join('/');
    const under = [...this.writing.values()].filter(
      (part) => key === '' || part.path === key || part.path.startsWith(`${key}/`),
    );
    await Promise.all(under.map((part) => part.closed.catch(() => undefined)));
  }

  /**
   * Opens `path` (under the downloads folder) cut to `from` bytes for appending. Rejects with
   * NoWorkerWrites when this browser cannot, and with the storage's own error otherwise.
   */
  async open(path: readonly string[], from: number, written: (size: number) => void): Promise<PartSink> {
    const line = this.pick();
    line.files += 1;
    const id = this.nextId++;
    // Counted from the request on: a removal waits for the file being opened as for one open.
    let closeDone!: (value: unknown) => void;
    const closed = new Promise((done) => (closeDone = done));
    this.writing.set(id, { path: path.join('/'), closed });
    const opened = await line.ask(id, { op: 'open', id, path: [...path], from });
    if (opened.error) {
      line.files -= 1;
      this.writing.delete(id);
      closeDone(undefined);
      if (opened.error.name === 'NotSupportedError') {
        this.broken = true;
        throw new NoWorkerWrites(opened.error.message);
      }
      throw asError(opened.error);
    }
    const free: Uint8Array<ArrayBuffer>[] = [];
    let made = 0;
    let inFlight = 0;
    let waiter: (() => void) | null = null;
    let failure: Error | null = null;
    line.pieceReturns.set(id, (reply) => {
      inFlight -= 1;
      if (reply.written) free.push(new Uint8Array(reply.written));
      if (reply.error) failure ??= asError(reply.error);
      else written(reply.size ?? 0);
      waiter?.();
      waiter = null;
    });
    const settle = () =>
      new Promise<void>((go) => {
        if (inFlight === 0 || failure) go();
        else waiter = go;
      });
    return {
      pieceBytes: PIECE_BYTES,
      piece: async (bytes) => {
        if (free.length === 0 && made < PIECES_PER_FILE && !failure) {
          made += 1;
          return new Uint8Array(bytes);
        }
        while (free.length === 0 && !failure) await settle();
        if (failure) throw failure;
        return free.pop()!;
      },
      put: (piece, bytes) => {
        inFlight += 1;
        line.worker.postMessage({ op: 'write', id, buffer: piece.buffer, bytes }, [piece.buffer]);
      },
      close: async () => {
        try {
          while (inFlight > 0 && !failure) await settle();
          // A worker that stopped holds nothing any more; a live one closes the file even after a failure.
          const closing = line.alive ? await line.ask(id, { op: 'close', id }) : null;
          if (failure) throw failure;
          if (!closing) throw new DOMException('The download worker stopped.', 'NotSupportedError');
          if (closing.error) throw asError(closing.error);
          return closing.size ?? 0;
        } finally {
          line.pieceReturns.delete(id);
          line.files -= 1;
          this.writing.delete(id);
          closeDone(undefined);
        }
      },
    };
  }

  /** Starts the workers ahead of the first file (a worker takes a while to start and find the folder). */
  warm(): void {
    try {
      while (!this.broken && this.workers.length < WORKERS) this.spawn();
    } catch {
      // Noted as broken: the page writes.
    }
  }

  /** The worker with the fewest files open, started when there is none free. */
  private pick(): WriterWorker {
    if (this.broken) throw new NoWorkerWrites('Workers cannot write here.');
    const idle = this.workers.find((line) => line.files === 0);
    if (idle) return idle;
    if (this.workers.length < WORKERS) return this.spawn();
    return this.workers.reduce((least, line) => (line.files < least.files ? line : least));
  }

  private spawn(): WriterWorker {
    try {
      const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
      const line = new WriterWorker(new Worker(source), () => {
        this.broken = true;
        this.workers.splice(this.workers.indexOf(line), 1);
      });
      URL.revokeObjectURL(source);
      this.workers.push(line);
      return line;
    } catch (error) {
      this.broken = true;
      throw new NoWorkerWrites(error instanceof Error ? error.message : 'No worker');
    }
  }
}
