// What the engine keeps per member on the device: `index.json` for everything not yet complete (and the
// rights' bookkeeping), one `download.json` per finished copy, written last, as the source of truth.

import { isDownloadId } from './download-plan';
import { readStoredItem, type DownloadItem } from './download-item';
import type { DownloadStorage, PositionRemoval, PositionSave } from './download-seams';

export const INDEX_FILE = 'index.json';
export const RECORD_FILE = 'download.json';
export const PART = '.part';

export interface MemberBook {
  /** Incomplete copies, and withdrawn ones kept to tell the member why. */
  pending: DownloadItem[];
  /** Ids deleted on the device whose delete has not reached the service yet. */
  deletes: string[];
  /** The latest time known to be true (the service's clock, or the device's when later): never goes back. */
  trustedTime: number;
  /** When the rights were last renewed, on the trusted clock; 0 for never. */
  renewedAt: number;
  /** Positions watched offline, one per title, waiting to be sent. */
  positions: PositionSave[];
  /** Titles taken off Continue Watching without a connection; a title is here or in `positions`, never both. */
  removals: PositionRemoval[];
}

/** A member's owed deletes are kept up to this many (the service holds no more downloads per member). */
export const OWED_DELETES_MAX = 1000;

export const emptyBook = (): MemberBook => ({
  pending: [],
  deletes: [],
  trustedTime: 0,
  renewedAt: 0,
  positions: [],
  removals: [],
});

/** Adds ids to the owed deletes, each once, the oldest dropped past the bound. */
export const withDeletes = (owed: readonly string[], ids: readonly string[]): string[] =>
  [...new Set([...owed, ...ids])].slice(-OWED_DELETES_MAX);

/** Whether the book still holds something the service has not heard of. */
export const owesService = (book: MemberBook): boolean =>
  book.deletes.length > 0 || book.positions.length > 0 || book.removals.length > 0;

function readBook(text: string | null): MemberBook {
  if (text === null) return emptyBook();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return emptyBook();
  }
  const raw = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    pending: (Array.isArray(raw.pending) ? raw.pending : [])
      .map(readStoredItem)
      .filter((item): item is DownloadItem => item !== null),
    deletes: (Array.isArray(raw.deletes) ? raw.deletes : []).filter(isDownloadId),
    trustedTime: number(raw.trustedTime),
    renewedAt: number(raw.renewedAt),
    positions: (Array.isArray(raw.positions) ? raw.positions : []).filter(
      (p): p is PositionSave =>
        typeof p === 'object' &&
        p !== null &&
        typeof (p as PositionSave).contentId === 'string' &&
        typeof (p as PositionSave).watchedAt === 'string',
    ),
    removals: (Array.isArray(raw.removals) ? raw.removals : []).filter(
      (r): r is PositionRemoval =>
        typeof r === 'object' &&
        r !== null &&
        typeof (r as PositionRemoval).contentId === 'string' &&
        typeof (r as PositionRemoval).removedAt === 'string',
    ),
  };
}

/** A member id becomes a folder name only when it is a plain one; anything else is refused. */
export function memberFolder(memberId: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(memberId)) throw new Error('This member id cannot name a folder.');
  return memberId;
}

export interface Loaded {
  book: MemberBook;
  /** Every item, finished and not, each once. */
  items: DownloadItem[];
}

/**
 * Reads a member's downloads and makes folders and records agree: a folder with a sound `download.json`
 * is a finished copy; one named in the index is under way; any other is the leftover of a crash or a
 * delete and goes.
 */
export async function loadMember(storage: DownloadStorage, member: string): Promise<Loaded> {
  const book = readBook(await storage.readText([member, INDEX_FILE]));
  const names = await storage.list([member]);
  const ready = new Map<string, DownloadItem>();
  for (const name of names) {
    if (name === INDEX_FILE) continue;
    const record = isDownloadId(name) ? await readRecord(storage, member, name) : null;
    if (record) ready.set(name, record);
    // (One that cannot go now, its files held open by another page, goes at a later start.)
    else if (!book.pending.some((item) => item.id === name)) {
      await storage.remove([member, name]).catch(() => undefined);
    }
  }
  const pending: DownloadItem[] = [];
  for (const item of book.pending) {
    if (ready.has(item.id)) continue;
    if (item.state === 'removed' || item.state === 'failed' || item.state === 'paused') {
      pending.push({
        ...item,
        doneBytes: item.state === 'removed' ? 0 : await bytesOnDevice(storage, member, item),
      });
      continue;
    }
    // Under way when the app stopped: it goes on from what reached the device.
    pending.push({ ...item, state: 'queued', doneBytes: await bytesOnDevice(storage, member, item) });
  }
  book.pending = pending;
  return { book, items: [...pending, ...ready.values()] };
}

async function readRecord(
  storage: DownloadStorage,
  member: string,
  id: string,
): Promise<DownloadItem | null> {
  const text = await storage.readText([member, id, RECORD_FILE]);
  if (text === null) return null;
  try {
    const item = readStoredItem(JSON.parse(text));
    return item && item.id === id && item.state === 'ready' ? item : null;
  } catch {
    return null;
  }
}

/** Finished files plus partial ones; only the files the folder holds are measured. */
export async function bytesOnDevice(
  storage: DownloadStorage,
  member: string,
  item: Pick<DownloadItem, 'id' | 'files'>,
): Promise<number> {
  const present = new Set(await storage.list([member, item.id]));
  let sum = 0;
  for (const file of item.files) {
    const name = present.has(file.name) ? file.name : present.has(file.name + PART) ? file.name + PART : null;
    if (name !== null) sum += Math.min((await storage.size([member, item.id, name])) ?? 0, file.bytes);
  }
  return sum;
}

export function writeRecord(storage: DownloadStorage, member: string, item: DownloadItem): Promise<void> {
  return storage.writeText([member, item.id, RECORD_FILE], JSON.stringify(item));
}

/**
 * A member's folder goes. With `gone` (a sign-out), what the member still owes the service stays as the
 * folder's only file: the deletes of the copies that went (and any owed before), the positions and
 * removals not sent; no copy, no token. Answers the deletes owed.
 */
export async function leaveMember(
  storage: DownloadStorage,
  member: string,
  loaded: MemberBook | null,
  gone?: readonly string[],
): Promise<string[]> {
  const book = gone && (loaded ?? (await loadMember(storage, member)).book);
  await storage.remove([member]);
  if (!book || !gone) return [];
  const owed: MemberBook = {
    ...emptyBook(),
    trustedTime: book.trustedTime,
    deletes: withDeletes(book.deletes, gone),
    positions: book.positions,
    removals: book.removals,
  };
  if (owesService(owed)) await writeBook(storage, member, owed);
  return owed.deletes;
}

/** Drops the deletes the service has heard of from a left member's index; nothing owed, nothing kept. */
export async function settleOwed(
  storage: DownloadStorage,
  member: string,
  sent: ReadonlySet<string>,
): Promise<void> {
  const book = readBook(await storage.readText([member, INDEX_FILE]));
  book.deletes = book.deletes.filter((id) => !sent.has(id));
  if (owesService(book) || book.pending.length > 0) await writeBook(storage, member, book);
  else await storage.remove([member]);
}

export function writeBook(storage: DownloadStorage, member: string, book: MemberBook): Promise<void> {
  return storage.writeText([member, INDEX_FILE], JSON.stringify(book));
}
