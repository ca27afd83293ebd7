import { useEffect, useState } from 'react';

import type { DownloadItem } from '../../core/downloads/download-item';
import { storedPoster } from '../../core/downloads/stored-playback';
import { useDownloadsHub } from '../../providers/downloads-provider';

/** The poster saved with a download (works offline), else the title's own address. */
export function useStoredPoster(item: DownloadItem): string {
  const { engine } = useDownloadsHub();
  const [stored, setStored] = useState<{ id: string; url: string } | null>(null);
  const { id, posterFile } = item;
  useEffect(() => {
    if (!posterFile) return undefined;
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
  return stored && stored.id === id ? stored.url : item.poster;
}
