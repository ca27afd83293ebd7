// The browser's downloads: the same tree in the origin's private file system, each file streamed from
// the network into its `.part` file (never held whole), resumed by Range from the partial size.

import { checkedSegments } from './path-segments';
import { TransferError, type DownloadStorage, type Transfer, type TransferRequest } from './download-seams';

const ROOT = 'downloads';
/** A partial file is committed this often, so a closed tab loses at most this much. */
const COMMIT_EVERY_BYTES = 32 * 1024 * 1024;
/** Network chunks are small; the file is written in pieces of about this size (each write is costly). */
const WRITE_BYTES = 2 * 1024 * 1024;

type Folder = FileSystemDirectoryHandle;

function missing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

let root: Promise<Folder> | null = null;

/** The downloads folder, looked up once per page. */
function rootFolder(): Promise<Folder> {
  root ??= navigator.storage.getDirectory().then((top) => top.getDirectoryHandle(ROOT, { create: true }));
  root.catch(() => {
    root = null;
  });
  return root;
}

async function folderAt(path: readonly string[], create: boolean): Promise<Folder | null> {
  let folder = await rootFolder();
  for (const segment of checkedSegments(path)) {
    try {
      folder = await folder.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }
  return folder;
}

async function fileAt(path: readonly string[], create: boolean): Promise<FileSystemFileHandle | null> {
  checkedSegments(path);
  const folder = await folderAt(path.slice(0, -1), create);
  if (!folder) return null;
  try {
    return await folder.getFileHandle(path.at(-1)!, { create });
  } catch (error) {
    if (missing(error)) return null;
    throw error;
  }
}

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
  async list(path: readonly string[]): Promise<string[]> {
    const folder = await folderAt(path, false);
    if (!folder) return [];
    const names: string[] = [];
    for await (const [name] of (folder as Entries).entries()) names.push(name);
    return names;
  }

  async readText(path: readonly string[]): Promise<string | null> {
    const file = await fileAt(path, false);
    return file ? (await file.getFile()).text() : null;
  }

  /** A writable replaces the file only when closed, so the old text or the new one is there, never half. */
  async writeText(path: readonly string[], text: string): Promise<void> {
    const file = await fileAt(path, true);
    const writable = await file!.createWritable();
    await writable.write(text);
    await writable.close();
  }

  async size(path: readonly string[]): Promise<number | null> {
    const file = await fileAt(path, false);
    return file ? (await file.getFile()).size : null;
  }

  async rename(path: readonly string[], newName: string): Promise<void> {
    checkedSegments([newName]);
    const file = (await fileAt(path, false)) as
      (FileSystemFileHandle & { move?(name: string): Promise<void> }) | null;
    if (!file) throw new Error('The file to rename is missing.');
    if (typeof file.move === 'function') {
      await file.move(newName);
      return;
    }
    const target = await fileAt([...path.slice(0, -1), newName], true);
    const writable = await target!.createWritable();
    await (await file.getFile()).stream().pipeTo(writable);
    await this.remove(path);
  }

  async remove(path: readonly string[]): Promise<void> {
    checkedSegments(path);
    const parent = await folderAt(path.slice(0, -1), false);
    if (!parent || path.length === 0) return;
    try {
      await parent.removeEntry(path.at(-1)!, { recursive: true });
    } catch (error) {
      if (!missing(error)) throw error;
    }
  }

  async usedBytes(): Promise<number> {
    return sizeUnder(await rootFolder());
  }

  async freeBytes(): Promise<number | null> {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
  }

  /** The file as the browser holds it, for the player (a blob: address or an hls.js answer). */
  async file(path: readonly string[]): Promise<File | null> {
    const handle = await fileAt(path, false);
    return handle ? handle.getFile() : null;
  }
}

export class WebTransfer implements Transfer {
  async fetchFile(request: TransferRequest): Promise<void> {
    const folder = request.path.slice(0, -1);
    const partPath = [...folder, `${request.path.at(-1)}.part`];
    let answer: Response;
    try {
      answer = await fetch(request.url, {
        headers: request.fromByte > 0 ? { Range: `bytes=${request.fromByte}-` } : {},
        signal: request.signal,
        cache: 'no-store',
      });
    } catch (error) {
      if (request.signal.aborted) return;
      throw new TransferError(error instanceof Error ? error.message : 'The connection failed', null);
    }
    // The part already holds the whole file.
    if (answer.status === 416) return;
    if (!answer.ok || !answer.body) throw new TransferError(`HTTP ${answer.status}`, answer.status);
    // A server that ignored the range sends the whole file: it replaces the part.
    const from = answer.status === 206 ? request.fromByte : 0;
    const handle = await fileAt(partPath, true);
    const reader = answer.body.getReader();
    let size = from;
    let writable = await handle!.createWritable({ keepExistingData: true });
    await writable.truncate(from);
    await writable.seek(from);
    let sinceCommit = 0;
    // Two pieces: one fills from the network while the other is being written.
    const length = Number(answer.headers.get('Content-Length'));
    const pieceBytes = length > 0 ? Math.min(WRITE_BYTES, length) : WRITE_BYTES;
    const pieces = [new Uint8Array(pieceBytes), new Uint8Array(pieceBytes)];
    let current = 0;
    let filled = 0;
    let writing: Promise<void> = Promise.resolve();
    const flush = async () => {
      await writing;
      if (filled === 0) return;
      const bytes = filled;
      const piece = pieces[current]!.subarray(0, bytes);
      current = 1 - current;
      filled = 0;
      writing = writable.write(piece).then(() => {
        size += bytes;
        sinceCommit += bytes;
        request.onBytes(size);
      });
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (let at = 0; at < value.byteLength;) {
          const taken = Math.min(pieceBytes - filled, value.byteLength - at);
          pieces[current]!.set(value.subarray(at, at + taken), filled);
          filled += taken;
          at += taken;
          if (filled === pieceBytes) await flush();
        }
        if (sinceCommit >= COMMIT_EVERY_BYTES) {
          await writing;
          await writable.close();
          writable = await handle!.createWritable({ keepExistingData: true });
          await writable.seek(size);
          sinceCommit = 0;
        }
      }
      await flush();
      await writing;
    } catch (error) {
      // What arrived before the drop is kept.
      await flush().catch(() => undefined);
      await writing.catch(() => undefined);
      if (request.signal.aborted) return;
      throw new TransferError(error instanceof Error ? error.message : 'The connection dropped', null);
    } finally {
      // Closing keeps what arrived, so the next try asks only for the rest.
      await writable.close().catch(() => undefined);
    }
  }
}
