// Fetches the files of one copy into its folder: each file is skipped when whole on the device, resumed
// from its partial size otherwise, renamed from `.part` when complete; then the playlists are checked.

import { PART } from './download-book';
import type { DownloadItem } from './download-item';
import { playlistProblem } from './download-plan';
import { TransferError, type DownloadStorage, type Transfer } from './download-seams';

export interface CopyFetch {
  readonly storage: DownloadStorage;
  readonly transfer: Transfer;
  readonly folder: readonly string[];
  /** The file addresses; `fresh` asks the service for new ones (the old ones were refused). */
  addresses(fresh: boolean): Promise<ReadonlyMap<string, string>>;
  /** Bytes of the copy on the device so far. */
  onBytes(done: number): void;
}

/**
 * Files of one copy fetched at once: per-file costs (the request's round trip, opening, closing and
 * renaming the file) overlap instead of adding up, while memory stays a few write pieces per file.
 */
export const FILES_AT_ONCE = 4;

/** Resolves true when every file is on the device and sound; false when stopped on the way. */
export async function fetchCopy(job: CopyFetch, item: DownloadItem, signal: AbortSignal): Promise<boolean> {
  const { storage, folder } = job;
  let urls = await job.addresses(false);
  // One listing instead of two size lookups for every file not yet on the device.
  const present = new Set(await storage.list(folder));
  // Fresh addresses are asked once per copy, however many files were refused with the old ones.
  let fresh: Promise<ReadonlyMap<string, string>> | null = null;
  const sizes: number[] = item.files.map(() => 0);
  const report = (index: number, size: number) => {
    sizes[index] = Math.min(size, item.files[index]!.bytes);
    job.onBytes(sizes.reduce((sum, bytes) => sum + bytes, 0));
  };

  const fetchOne = async (index: number): Promise<boolean> => {
    const file = item.files[index]!;
    const path = [...folder, file.name];
    if (present.has(file.name) && (await storage.size(path)) === file.bytes) {
      sizes[index] = file.bytes;
      await checkPlaylist(storage, path, item);
      return true;
    }
    const partPath = [...folder, file.name + PART];
    let part = present.has(file.name + PART) ? ((await storage.size(partPath)) ?? 0) : 0;
    if (part > file.bytes) {
      await storage.remove(partPath);
      part = 0;
    }
    while (part < file.bytes) {
      const used = urls;
      const url = used.get(file.name);
      if (!url) throw new Error('The download could not be prepared: a file has no address');
      try {
        await job.transfer.fetchFile({
          url,
          path,
          fromByte: part,
          signal,
          onBytes: (size) => report(index, size),
        });
      } catch (error) {
        // Addresses past their life: fresh ones once, then this file again from where it got to.
        if (error instanceof TransferError && error.status === 403 && !signal.aborted) {
          fresh ??= job.addresses(true).then((next) => (urls = next));
          if ((await fresh) === used) throw error;
          part = (await storage.size(partPath)) ?? 0;
          continue;
        }
        throw error;
      }
      if (signal.aborted) return false;
      part = (await storage.size(partPath)) ?? 0;
      if (part !== file.bytes) throw new TransferError('The file arrived incomplete.', null);
    }
    await storage.rename(partPath, file.name);
    report(index, file.bytes);
    // Checked while the other files arrive, not all at the end.
    await checkPlaylist(storage, path, item);
    return true;
  };

  let next = 0;
  let failure: { error: unknown } | null = null;
  let stopped = false;
  // A failure hands out no further file; those under way finish, so a retry asks only for the rest.
  const worker = async () => {
    while (failure === null && !signal.aborted && next < item.files.length) {
      const index = next++;
      try {
        if (!(await fetchOne(index))) stopped = true;
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(FILES_AT_ONCE, item.files.length) }, worker));
  if (failure !== null) throw (failure as { error: unknown }).error;
  return !stopped && !signal.aborted;
}

/**
 * The copy's files, and its poster beside them (not after them). Resolves null when stopped on the
 * way; `posterFile` is undefined when no poster could be saved.
 */
export async function fetchCopyAndPoster(
  job: CopyFetch,
  item: DownloadItem,
  signal: AbortSignal,
): Promise<{ posterFile: string | undefined } | null> {
  const poster = savePoster(job, item, signal);
  let complete: boolean;
  try {
    complete = await fetchCopy(job, item, signal);
  } catch (error) {
    // The poster's own failures are its own; its writes end before the copy's next try.
    await poster;
    throw error;
  }
  if (!complete) return null;
  const posterFile = await poster;
  return signal.aborted ? null : { posterFile };
}

/** The poster's name in a copy's folder (unless the copy has a file of that name itself). */
export const POSTER_FILE = 'poster.image';

/**
 * Saves the title's poster beside the copy, so the downloads show it offline. Resolves the file's name,
 * or undefined when there is none to save or it could not be fetched (the address is shown instead).
 */
export async function savePoster(
  job: Pick<CopyFetch, 'storage' | 'transfer' | 'folder'>,
  item: DownloadItem,
  signal: AbortSignal,
): Promise<string | undefined> {
  if (!/^https?:\/\//i.test(item.poster) || item.files.some((file) => file.name === POSTER_FILE)) {
    return undefined;
  }
  const partPath = [...job.folder, POSTER_FILE + PART];
  try {
    // Saved by an earlier try of the same copy.
    if (((await job.storage.size([...job.folder, POSTER_FILE])) ?? 0) > 0) return POSTER_FILE;
    await job.storage.remove(partPath);
    await job.transfer.fetchFile({
      url: item.poster,
      path: [...job.folder, POSTER_FILE],
      fromByte: 0,
      signal,
      onBytes: () => undefined,
    });
    if (signal.aborted || !((await job.storage.size(partPath)) ?? 0)) return undefined;
    await job.storage.rename(partPath, POSTER_FILE);
    return POSTER_FILE;
  } catch {
    await job.storage.remove(partPath).catch(() => undefined);
    return undefined;
  }
}

/** A copied playlist must name only files of the copy, and the master exactly one rendition. */
async function checkPlaylist(
  storage: DownloadStorage,
  path: readonly string[],
  item: DownloadItem,
): Promise<void> {
  const name = path.at(-1)!;
  if (item.kind !== 'hls' || !name.endsWith('.m3u8')) return;
  const text = (await storage.readText(path)) ?? '';
  const problem = playlistProblem(text, new Set(item.files.map((file) => file.name)), name === item.entry);
  if (problem) throw new Error(`The download could not be prepared: ${problem}`);
}
