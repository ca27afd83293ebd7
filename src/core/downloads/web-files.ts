// The browser's downloads: the same tree in the origin's private file system, each file streamed from
// the network into its `.part` file (never held whole), resumed by Range from the partial size.

import { checkedSegments } from './path-segments';
import { TransferError, type DownloadStorage, type Transfer, type TransferRequest } from './download-seams';
import { missing, WebFolders } from './web-folders';
import { NoWorkerWrites, type PartSink, type PartWriter } from './web-part-sink';

/** Written from the page, a partial file is committed this often, so a closed tab loses at most this much. */
const COMMIT_EVERY_BYTES = 32 * 1024 * 1024;
/** Network chunks are small; the page writes pieces of about this size (each of its writes is costly). */
const PAGE_PIECE_BYTES = 2 * 1024 * 1024;

type Folder = FileSystemDirectoryHandle;

type Entries = Folder & { entries(): AsyncIterable<[string, FileSystemHandle]> };

async function sizeUnder(folder: Folder): Promise<number> {
  let sum = 0;
  for await (const [, handle] of (folder as Entries).entries()) {
    // A file being written by the download worker may refuse to be read for a moment.
    if (handle.kind === 'file')
      sum += await (handle as FileSystemFileHandle).getFile().then(
        (f) => f.size,
        () => 0,
      );
    else sum += await sizeUnder(handle as Folder);
  }
  return sum;
}

export class WebStorage implements DownloadStorage {
  constructor(
    private readonly folders = new WebFolders(),
    /** The worker writing partial files, if any: a file it holds open cannot be removed. */
    private readonly writer: PartWriter | null = null,
  ) {}

  async list(path: readonly string[]): Promise<string[]> {
    const folder = await this.folders.folder(path, false);
    if (!folder) return [];
    const names: string[] = [];
    for await (const [name] of (folder as Entries).entries()) names.push(name);
    return names;
  }

  async readText(path: readonly string[]): Promise<string | null> {
    const file = await this.folders.file(path, false);
    return file ? (await file.getFile()).text() : null;
  }

  /** A writable replaces the file only when closed, so the old text or the new one is there, never half. */
  async writeText(path: readonly string[], text: string): Promise<void> {
    const file = await this.folders.file(path, true);
    const writable = await file!.createWritable();
    await writable.write(text);
    await writable.close();
  }

  async size(path: readonly string[]): Promise<number | null> {
    const file = await this.folders.file(path, false);
    return file ? (await file.getFile()).size : null;
  }

  async rename(path: readonly string[], newName: string): Promise<void> {
    checkedSegments([newName]);
    await this.writer?.idle(path);
    const file = (await this.folders.file(path, false)) as
      (FileSystemFileHandle & { move?(name: string): Promise<void> }) | null;
    if (!file) throw new Error('The file to rename is missing.');
    if (typeof file.move === 'function') {
      await file.move(newName);
      return;
    }
    const target = await this.folders.file([...path.slice(0, -1), newName], true);
    const writable = await target!.createWritable();
    await (await file.getFile()).stream().pipeTo(writable);
    await this.remove(path);
  }

  async remove(path: readonly string[]): Promise<void> {
    checkedSegments(path);
    await this.writer?.idle(path);
    const parent = await this.folders.folder(path.slice(0, -1), false);
    this.folders.forget(path);
    if (!parent || path.length === 0) return;
    try {
      await parent.removeEntry(path.at(-1)!, { recursive: true });
    } catch (error) {
      if (!missing(error)) throw error;
    }
  }

  async usedBytes(): Promise<number> {
    return sizeUnder(await this.folders.top());
  }

  async freeBytes(): Promise<number | null> {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
  }

  /** The file as the browser holds it, for the player (a blob: address or an hls.js answer). */
  async file(path: readonly string[]): Promise<File | null> {
    const handle = await this.folders.file(path, false);
    return handle ? handle.getFile() : null;
  }
}

/** Pieces written from the page with a writable, which lands in the file only when closed (committed). */
async function pageSink(
  file: FileSystemFileHandle,
  from: number,
  written: (size: number) => void,
): Promise<PartSink> {
  let writable = await file.createWritable({ keepExistingData: true });
  await writable.truncate(from);
  await writable.seek(from);
  let size = from;
  let sinceCommit = 0;
  let failure: unknown = null;
  let writing: Promise<void> = Promise.resolve();
  const free: Uint8Array<ArrayBuffer>[] = [];
  let made = 0;
  return {
    pieceBytes: PAGE_PIECE_BYTES,
    piece: async (bytes) => {
      if (free.length === 0 && made < 2) {
        made += 1;
        return new Uint8Array(bytes);
      }
      while (free.length === 0) await writing;
      if (failure !== null) throw failure;
      return free.pop()!;
    },
    // One write at a time: the next piece fills from the network meanwhile.
    put: (piece, bytes) => {
      writing = writing.then(async () => {
        try {
          if (failure !== null) return;
          await writable.write(piece.subarray(0, bytes));
          size += bytes;
          sinceCommit += bytes;
          written(size);
          if (sinceCommit >= COMMIT_EVERY_BYTES) {
            await writable.close();
            writable = await file.createWritable({ keepExistingData: true });
            await writable.seek(size);
            sinceCommit = 0;
          }
        } catch (error) {
          failure ??= error;
        } finally {
          free.push(piece);
        }
      });
    },
    // Closing keeps what was written, so the next try asks only for the rest.
    close: async () => {
      await writing;
      await writable.close().catch(() => undefined);
      if (failure !== null) throw failure;
      return size;
    },
  };
}

export class WebTransfer implements Transfer {
  constructor(
    private readonly folders = new WebFolders(),
    private readonly writer: PartWriter | null = null,
  ) {}

  prepare(): void {
    this.writer?.warm();
  }

  async fetchFile(request: TransferRequest): Promise<void> {
    const partPath = checkedSegments([...request.path.slice(0, -1), `${request.path.at(-1)}.part`]);
    // A try stopped a moment ago (pause and resume) may still be closing the same part.
    await this.writer?.idle(partPath);
    // The part opens while the request goes out: each takes a round trip.
    let opening = this.sink(partPath, request.fromByte, request.onBytes);
    // (Its failure is met below, whichever way the request goes.)
    opening.catch(() => undefined);
    /** Closes the part as it is (no answer to write into it). */
    const shut = () =>
      opening
        .then(
          (sink) => sink.close().then(() => undefined),
          () => undefined,
        )
        .catch(() => undefined);
    let answer: Response;
    try {
      answer = await fetch(request.url, {
        headers: request.fromByte > 0 ? { Range: `bytes=${request.fromByte}-` } : {},
        signal: request.signal,
        cache: 'no-store',
      });
    } catch (error) {
      await shut();
      if (request.signal.aborted) return;
      throw new TransferError(error instanceof Error ? error.message : 'The connection failed', null);
    }
    if (answer.status === 416 || !answer.ok || !answer.body) {
      await shut();
      // The part already holds the whole file.
      if (answer.status === 416) return;
      throw new TransferError(`HTTP ${answer.status}`, answer.status);
    }
    let sink: PartSink;
    try {
      // A server that ignored the range sends the whole file: it replaces the part.
      if (answer.status !== 206 && request.fromByte > 0) {
        await shut();
        opening = this.sink(partPath, 0, request.onBytes);
      }
      sink = await opening;
    } catch (error) {
      await answer.body.cancel().catch(() => undefined);
      throw new TransferError(error instanceof Error ? error.message : 'The file could not be written', null);
    }
    const length = Number(answer.headers.get('Content-Length'));
    const pieceBytes = length > 0 ? Math.min(sink.pieceBytes, length) : sink.pieceBytes;
    const reader = answer.body.getReader();
    let piece: Uint8Array<ArrayBuffer> | null = null;
    let filled = 0;
    let dropped: unknown = null;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (let at = 0; at < value.byteLength;) {
          piece ??= await sink.piece(pieceBytes);
          const taken = Math.min(piece.byteLength - filled, value.byteLength - at);
          piece.set(value.subarray(at, at + taken), filled);
          filled += taken;
          at += taken;
          if (filled === piece.byteLength) {
            sink.put(piece, filled);
            piece = null;
            filled = 0;
          }
        }
      }
    } catch (error) {
      dropped = error;
      await reader.cancel().catch(() => undefined);
    }
    // What arrived before a drop is kept.
    if (piece && filled > 0) sink.put(piece, filled);
    try {
      await sink.close();
    } catch (error) {
      dropped ??= error;
    }
    if (dropped === null || request.signal.aborted) return;
    throw new TransferError(dropped instanceof Error ? dropped.message : 'The connection dropped', null);
  }

  /** In place from the worker where the browser allows it, otherwise from the page. */
  private async sink(
    partPath: readonly string[],
    from: number,
    written: (size: number) => void,
  ): Promise<PartSink> {
    if (this.writer) {
      try {
        return await this.writer.open(partPath, from, written);
      } catch (error) {
        if (!(error instanceof NoWorkerWrites)) throw error;
      }
    }
    const file = await this.folders.file(partPath, true);
    return pageSink(file!, from, written);
  }
}
