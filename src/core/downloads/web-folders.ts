// Folder handles of the origin's private file system, looked up once: every lookup is a round trip to
// the browser's storage process, and a copy's files all live in the same two or three folders.

import { checkedSegments } from './path-segments';

export const ROOT = 'downloads';

type Folder = FileSystemDirectoryHandle;

export function missing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export class WebFolders {
  private root: Promise<Folder> | null = null;
  private readonly known = new Map<string, Folder>();

  /** The downloads folder. */
  top(): Promise<Folder> {
    this.root ??= navigator.storage
      .getDirectory()
      .then((top) => top.getDirectoryHandle(ROOT, { create: true }));
    this.root.catch(() => {
      this.root = null;
    });
    return this.root;
  }

  /** The folder at `path` (made when `create`), or null when it does not exist. */
  async folder(path: readonly string[], create: boolean): Promise<Folder | null> {
    checkedSegments(path);
    try {
      return await this.walk(path, create);
    } catch (error) {
      if (!missing(error)) throw error;
      // A folder removed meanwhile (by another page, or the browser) leaves stale handles: walk afresh.
      this.forget([]);
      try {
        return await this.walk(path, create);
      } catch (again) {
        if (missing(again)) return null;
        throw again;
      }
    }
  }

  async file(path: readonly string[], create: boolean): Promise<FileSystemFileHandle | null> {
    checkedSegments(path);
    const lookUp = async () => {
      const folder = await this.folder(path.slice(0, -1), create);
      return folder ? folder.getFileHandle(path.at(-1)!, { create }) : null;
    };
    try {
      return await lookUp();
    } catch (error) {
      if (!missing(error)) throw error;
      // The file may be missing, or its folder's handle stale: only a fresh walk tells.
      this.forget([]);
      try {
        return await lookUp();
      } catch (again) {
        if (missing(again) && !create) return null;
        throw again;
      }
    }
  }

  /** Drops the handles of `path` and the folders below it (it is being removed). */
  forget(path: readonly string[]): void {
    const key = path.join('/');
    for (const known of [...this.known.keys()]) {
      if (key === '' || known === key || known.startsWith(`${key}/`)) this.known.delete(known);
    }
  }

  private async walk(path: readonly string[], create: boolean): Promise<Folder> {
    let folder = await this.top();
    for (let depth = 1; depth <= path.length; depth += 1) {
      const key = path.slice(0, depth).join('/');
      const known = this.known.get(key);
      if (known) {
        folder = known;
        continue;
      }
      folder = await folder.getDirectoryHandle(path[depth - 1]!, { create });
      this.known.set(key, folder);
    }
    return folder;
  }
}
