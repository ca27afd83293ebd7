// The phone's downloads: files under the app's documents folder, `downloads/<member>/<download>/`, fetched
// by the platform's download task, which resumes a partial file by its size (Range) with a fresh address.

import { Directory, DownloadTask, File, Paths } from 'expo-file-system';

import { checkedSegments } from './path-segments';
import { TransferError, type DownloadStorage, type Transfer, type TransferRequest } from './download-seams';

const ROOT = 'downloads';

function root(): Directory {
  return new Directory(Paths.document, ROOT);
}

/**
 * Every path is relative to the downloads root and passes checkedSegments before it reaches the
 * file system.
 */
function fileAt(path: readonly string[]): File {
  return new File(root(), ...checkedSegments(path));
}

function directoryAt(path: readonly string[]): Directory {
  return new Directory(root(), ...checkedSegments(path));
}

function ensureFolder(path: readonly string[]): void {
  const folder = directoryAt(path);
  // Several files of one copy can start together, so creation must tolerate a folder that another
  // has just made.
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}

function sizeUnder(folder: Directory): number {
  let sum = 0;
  for (const entry of folder.list()) sum += entry instanceof Directory ? sizeUnder(entry) : (entry.size ?? 0);
  return sum;
}

export class DeviceStorage implements DownloadStorage {
  async list(path: readonly string[]): Promise<string[]> {
    // An empty path means the downloads root itself.
    const folder = path.length === 0 ? root() : directoryAt(path);
    // A folder not made yet lists as empty, so loadMember works for a member with no downloads.
    if (!folder.exists) return [];
    return folder.list().map((entry) => entry.name);
  }

  async readText(path: readonly string[]): Promise<string | null> {
    const file = fileAt(path);
    return file.exists ? file.text() : null;
  }

  async writeText(path: readonly string[], text: string): Promise<void> {
    ensureFolder(path.slice(0, -1));
    // The text goes to a neighbouring file first and is then moved over the old one, so an
    // interrupted write does not leave a half-written index or record under the real name.
    const temporary = fileAt([...path.slice(0, -1), `${path.at(-1)}.tmp`]);
    temporary.write(text);
    temporary.moveSync(fileAt(path), { overwrite: true });
  }

  async size(path: readonly string[]): Promise<number | null> {
    const file = fileAt(path);
    // Null means no file, which differs from an empty file's 0.
    return file.exists ? file.size : null;
  }

  async rename(path: readonly string[], newName: string): Promise<void> {
    fileAt(path).moveSync(fileAt([...path.slice(0, -1), newName]), { overwrite: true });
  }

  async remove(path: readonly string[]): Promise<void> {
    // The path may name a folder or a file. When neither exists nothing happens, so callers such
    // as savePoster can remove without looking first.
    const folder = directoryAt(path);
    if (folder.exists) {
      folder.delete();
      return;
    }
    const file = fileAt(path);
    if (file.exists) file.delete();
  }

  async usedBytes(): Promise<number> {
    const folder = root();
    return folder.exists ? sizeUnder(folder) : 0;
  }

  async freeBytes(): Promise<number | null> {
    const free = Paths.availableDiskSpace;
    // Null when the platform gives no usable figure.
    return Number.isFinite(free) && free >= 0 ? free : null;
  }
}

function statusOf(error: unknown): number | null {
  // Takes the first standalone number from 400 to 599 in the message: "status 403" gives 403,
  // while 14035 does not match. fetchCopy asks for fresh addresses only on a 403.
  const match = /\b(4\d\d|5\d\d)\b/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : null;
}

/** The platform's download task into `<name>.part`; a partial file goes on from its size. */
export class DeviceTransfer implements Transfer {
  async fetchFile(request: TransferRequest): Promise<void> {
    const folder = request.path.slice(0, -1);
    ensureFolder(folder);
    // The suffix must equal PART in download-book, because fetchCopy measures and renames the file
    // by that name.
    const part = fileAt([...folder, `${request.path.at(-1)}.part`]);
    const options = {
      signal: request.signal,
      onProgress: ({ bytesWritten }: { bytesWritten: number }) =>
        request.onBytes(request.fromByte + Math.max(0, bytesWritten)),
    };
    try {
      const task =
        request.fromByte > 0
          ? // The task's saved state on Android is the byte count, rebuilt here after a restart.
            DownloadTask.fromSavable(
              {
                url: request.url,
                fileUri: part.uri,
                isDirectory: false,
                resumeData: String(request.fromByte),
              },
              options,
            )
          : new DownloadTask(request.url, part, options);
      if (request.fromByte > 0) await task.resumeAsync();
      else await task.downloadAsync();
    } catch (error) {
      // A stop is not an error: fetchCopy looks at the signal after this returns and answers
      // false.
      if (request.signal.aborted) return;
      throw new TransferError(
        error instanceof Error ? error.message : 'The download stopped',
        statusOf(error),
      );
    }
  }
}
