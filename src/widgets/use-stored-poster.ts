import { useEffect, useState, useSyncExternalStore } from 'react';

import type { DownloadItem } from '../core/downloads/download-item';
import { storedPoster } from '../core/downloads/stored-playback';
import { useDownloadsHub, useOfflineMode, useOnline } from '../providers/downloads-provider';

/** The poster saved with a download (works offline), else the title's own address. */
export function useStoredPoster(item: DownloadItem): string {
  return useSavedPoster(item) ?? item.poster;
}

/** The device's copy of a download's poster, or null while it is read or when there is none. */
function useSavedPoster(item: DownloadItem | null): string | null {
  const { engine } = useDownloadsHub();
  const [stored, setStored] = useState<{ id: string; url: string } | null>(null);
  const id = item?.id ?? '';
  const posterFile = item?.posterFile;
  useEffect(() => {
    if (!item || !posterFile) return undefined;
    let live = true;
    let release = () => undefined as void;
    let folder: string[];
    try {
      folder = engine.folderOf(id);
    } catch {
      return undefined;
    }
    storedPoster({ ...item, posterFile }, folder)
      .then((poster) => {
        if (!poster) return;
        if (!live) return poster.release();
        release = poster.release;
        setStored({ id, url: poster.url });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      release();
    };
    // Read once per copy and poster file; the item's progress does not change its poster.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, id, posterFile]);
  return item && stored && stored.id === id ? stored.url : null;
}

/**
 * A title's picture: its address, or the poster saved with one of its downloads when the picture cannot
 * come from the network (no connection, the app showing downloads offline, or the address failing).
 * `onError` is for the image view.
 */
export function useTitleArtwork(contentId: string, uri: string): { uri: string; onError: () => void } {
  const { engine } = useDownloadsHub();
  const online = useOnline();
  const offlineMode = useOfflineMode();
  const [failed, setFailed] = useState<string | null>(null);
  const find = () =>
    engine.items.find((item) => item.contentId === contentId && item.state === 'ready' && item.posterFile) ??
    null;
  const copy = useSyncExternalStore(engine.subscribe, find, find);
  const unreachable = !online || offlineMode.kind === 'offline' || failed === uri;
  const saved = useSavedPoster(unreachable ? copy : null);
  return { uri: saved ?? uri, onError: () => setFailed(uri) };
}
