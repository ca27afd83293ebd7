import { useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { DownloadItem } from '../core/downloads/download-item';
import { offlinePick, sameTitle } from '../core/downloads/download-item';
import type { QualityChoice } from '../core/downloads/download-settings';
import { useContainer } from './app-container';
import type { DownloadsHub, OfflineMode } from './downloads-hub';
import { contentKeys } from './query-keys';

export function useDownloadsHub(): DownloadsHub {
  return useContainer().downloads;
}

/** The member's downloads; re-renders on every change (progress included). */
export function useDownloadItems(): readonly DownloadItem[] {
  const { engine } = useDownloadsHub();
  return useSyncExternalStore(
    engine.subscribe,
    () => engine.items,
    () => engine.items,
  );
}

/** Whether the member's downloads have been read from the device (the list is not known before). */
export function useDownloadsLoaded(): boolean {
  const { engine } = useDownloadsHub();
  return useSyncExternalStore(
    engine.subscribe,
    () => engine.loadedMember !== null,
    () => engine.loadedMember !== null,
  );
}

export interface TitleKey {
  readonly contentId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
}

/** One title's download; re-renders only when that one changes. */
export function useDownloadOf(key: TitleKey): DownloadItem | null {
  const { engine } = useDownloadsHub();
  const find = () => engine.items.find((item) => sameTitle(item, key)) ?? null;
  return useSyncExternalStore(engine.subscribe, find, find);
}

export function useOfflineMode(): OfflineMode {
  const hub = useDownloadsHub();
  return useSyncExternalStore(
    hub.subscribe,
    () => hub.offline,
    () => hub.offline,
  );
}

export function useDownloadChoices(): { quality: QualityChoice | null; wifiOnly: boolean } {
  const { settings } = useDownloadsHub();
  const quality = useSyncExternalStore(
    settings.subscribe,
    () => settings.quality,
    () => settings.quality,
  );
  const wifiOnly = useSyncExternalStore(
    settings.subscribe,
    () => settings.wifiOnly,
    () => settings.wifiOnly,
  );
  return { quality, wifiOnly };
}

/** The sizes of a title's copies (per movie or episode), asked when a chooser needs them. */
export function useDownloadSizes(contentId: string, enabled: boolean) {
  const { service } = useDownloadsHub();
  return useQuery({
    queryKey: contentKeys.downloadSizes(contentId),
    queryFn: ({ signal }) => service.sizes(contentId, signal),
    enabled,
    staleTime: 10 * 60 * 1000,
  });
}

/** Whether the device reports a connection (the browser's or the phone's own word). */
export function useOnline(): boolean {
  const { connectivity } = useDownloadsHub().platform;
  return useSyncExternalStore(
    (listener) => connectivity.subscribe(listener),
    () => connectivity.current().online,
    () => connectivity.current().online,
  );
}

/**
 * With `unreachable`, the download to play for a title's location (see `offlinePick`); null otherwise.
 * Re-renders only when the pick changes.
 */
export function useOfflineCopy(key: TitleKey, unreachable: boolean): DownloadItem | null {
  const { engine } = useDownloadsHub();
  const pick = () =>
    unreachable
      ? offlinePick(
          engine.items,
          key,
          engine.rights.keptPosition(key.contentId),
          (item) => item.state === 'ready' && !engine.rights.isExpired(item),
        )
      : null;
  return useSyncExternalStore(engine.subscribe, pick, pick);
}

/**
 * True while a watch page for the title should wait for the member's downloads before it sets up the
 * stream (and asks for an advertisement): only titles that may have a copy on this device wait.
 */
export function useAwaitsCopy(contentId: string): boolean {
  const hub = useDownloadsHub();
  const awaits = () => hub.awaitsCopy(contentId);
  return useSyncExternalStore(hub.subscribe, awaits, awaits);
}
