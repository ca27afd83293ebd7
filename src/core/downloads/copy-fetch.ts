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

/** Resolves true when every file is on the device and sound; false when stopped on the way. */
export async function fetchCopy(job: CopyFetch, item: DownloadItem, signal: AbortSignal): Promise<boolean> {
  const { storage, folder } = job;
  let urls = await job.addresses(false);
  let renewed = false;
  const finished: number[] = item.files.map(() => 0);
  const report = (index: number, size: number) => {
    let sum = Math.min(size, item.files[index]!.bytes);
    for (const [i, bytes] of finished.entries()) if (i !== index) sum += bytes;
    job.onBytes(sum);
  };
  for (const [index, file] of item.files.entries()) {
    if (signal.aborted) return false;
    const path = [...folder, file.name];
    if ((await storage.size(path)) === file.bytes) {
      finished[index] = file.bytes;
      continue;
    }
    const partPath = [...folder, file.name + PART];
    let part = (await storage.size(partPath)) ?? 0;
    if (part > file.bytes) {
      await storage.remove(partPath);
      part = 0;
    }
    while (part < file.bytes) {
      const url = urls.get(file.name);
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
        if (error instanceof TransferError && error.status === 403 && !renewed && !signal.aborted) {
          renewed = true;
          urls = await job.addresses(true);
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
    finished[index] = file.bytes;
    report(index, file.bytes);
  }
  await checkCopy(storage, folder, item);
  return !signal.aborted;
}

/** A copied playlist must name only files of the copy, and the master exactly one rendition. */
async function checkCopy(
  storage: DownloadStorage,
  folder: readonly string[],
  item: DownloadItem,
): Promise<void> {
  if (item.kind !== 'hls') return;
  const names = new Set(item.files.map((file) => file.name));
  for (const file of item.files) {
    if (!file.name.endsWith('.m3u8')) continue;
    const text = (await storage.readText([...folder, file.name])) ?? '';
    const problem = playlistProblem(text, names, file.name === item.entry);
    if (problem) throw new Error(`The download could not be prepared: ${problem}`);
  }
}
