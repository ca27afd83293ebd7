import { useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';

import { createPixelSender } from '../../core/api/tracking-pixel';
import type { StoredPlayback } from '../../core/downloads/stored-playback';
import type { Content } from '../../models/content';
import { PlayerSettings } from '../../player/player-settings';
import { streamHeaders } from '../../player/stream-headers';
import { useContainer } from '../../providers/app-container';
import { loadAdConfig, type StreamRenewal } from '../../providers/playback-provider';
import { progressWithin } from '../../providers/progress-queries';
import { memberScope } from '../../providers/query-keys';
import { settingsFollowContent } from './content-settings';
import { withDownload } from './content-source';
import { downloadWatching } from './download-watching';
import { PlayerBody, type PlayerBodyState } from './player-body';

/** How long a watch screen waits for the member's saved positions before it starts from the beginning. */
export const ENTRIES_WAIT_MS = 1500;

/** A watch body and the member's settings for its content players (made, followed and disposed here). */
export interface WatchBody {
  readonly body: PlayerBody;
  readonly settings: PlayerSettings;
}

/**
 * One player body per title, season and episode: made and set up when the view is first shown,
 * disposed (sound stopped, players freed, screen relaxed) when it goes away or the location changes.
 */
export function usePlayerBody(
  content: Content,
  season: number,
  episode: number,
  renewal?: StreamRenewal,
  download?: StoredPlayback,
): WatchBody | null {
  const container = useContainer();
  const router = useRouter();
  const [made, setMade] = useState<WatchBody | null>(null);
  const body = made?.body ?? null;
  // The latest values without making a new body: a refetched title or a new router object is the same body.
  const latest = useRef({ content, router, renewal, download });
  useLayoutEffect(() => {
    latest.current = { content, router, renewal, download };
  });
  // A refetched title (fresh stream addresses) reaches the body that plays it.
  useEffect(() => {
    body?.updateContent(content);
  }, [body, content]);

  const downloaded = download !== undefined;
  useEffect(() => {
    const stored = latest.current.download;
    const entries = () =>
      progressWithin(
        container.queryClient,
        container.apiClient,
        memberScope(container.auth.generation),
        ENTRIES_WAIT_MS,
      );
    const fresh = new PlayerBody(latest.current.content, season, episode, {
      createPlayer: container.createPlayer,
      ...(stored ? {} : { takePrepared: (source, config) => container.preparedPlayer.take(source, config) }),
      // A downloaded title plays with no advertisement.
      loadAdConfig: stored
        ? async () => null
        : () => loadAdConfig(container.queryClient, container.apiClient, container.auth),
      ...(stored ? { sourcesOf: withDownload(stored) } : {}),
      firePixel: createPixelSender(container.apiClient, { web: Platform.OS === 'web' }),
      openExternal: (url) => void container.launcher.open(url),
      navigate: (href) => latest.current.router.replace(href as never),
      streamHeaders: streamHeaders(container.config.webOrigin),
      renewStreams: latest.current.renewal && {
        refetch: () => latest.current.renewal?.refetch() ?? Promise.resolve(null),
        areOld: () => latest.current.renewal?.areOld() ?? false,
      },
      acquireScreen: () =>
        container.screenEffects.acquire({ keepAwake: true, immersive: true, orientations: 'watching' }),
      watching: stored
        ? downloadWatching(
            container.downloads,
            () => latest.current.content,
            entries,
            container.progressWriter,
          )
        : { entries, write: (write) => container.progressWriter.write(write), now: Date.now },
    });
    const settings = new PlayerSettings(container.captionLanguage);
    const stopFollowing = settingsFollowContent(fresh, settings);
    setMade({ body: fresh, settings });
    fresh.setup();
    // The last sure moment to save the position: the app may be closed from the background.
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'background') fresh.appHidden();
    });
    return () => {
      appState.remove();
      fresh.dispose();
      stopFollowing();
      settings.dispose();
    };
  }, [container, content.id, season, episode, downloaded]);

  return made;
}

const STARTING: PlayerBodyState = {
  phase: 'starting',
  title: '',
  sources: [],
  sourceIndex: 0,
  controller: null,
  ad: null,
  showSkipIntro: false,
  next: null,
  showStartOver: false,
  recovering: false,
  failure: null,
  seriesEnd: false,
  details: { titleId: '', title: '', episodeLine: null, description: '', season: null, playing: null },
};

const noSubscription = () => () => undefined;

/** The body's state, redrawn on every change. */
export function useBodyState(body: PlayerBody | null): PlayerBodyState {
  return useSyncExternalStore(
    body ? body.subscribe : noSubscription,
    () => body?.state ?? STARTING,
    () => body?.state ?? STARTING,
  );
}
