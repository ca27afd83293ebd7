import { useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { createPixelSender } from '../../core/api/tracking-pixel';
import type { Content } from '../../models/content';
import { PlayerSettings } from '../../player/player-settings';
import { streamHeaders } from '../../player/stream-headers';
import { useContainer } from '../../providers/app-container';
import { loadAdConfig } from '../../providers/playback-provider';
import { PlayerBody, type PlayerBodyState } from './player-body';

export type ErrorViewBuilder = (body: PlayerBody, message: string | null, url: string) => ReactNode;

/**
 * One player body per title, season and episode: made and set up when the view is first shown,
 * disposed (sound stopped, players freed, screen relaxed) when it goes away or the location changes.
 */
export function usePlayerBody(
  content: Content,
  season: number,
  episode: number,
  errorView: ErrorViewBuilder,
): PlayerBody | null {
  const container = useContainer();
  const router = useRouter();
  const [body, setBody] = useState<PlayerBody | null>(null);
  // The latest values without making a new body: a refetched title or a new router object is the same body.
  const latest = useRef({ content, router, errorView });
  useLayoutEffect(() => {
    latest.current = { content, router, errorView };
  });

  useEffect(() => {
    const made: PlayerBody = new PlayerBody(latest.current.content, season, episode, {
      createPlayer: container.createPlayer,
      loadAdConfig: () => loadAdConfig(container.queryClient, container.apiClient, container.auth),
      firePixel: createPixelSender(container.apiClient, { web: Platform.OS === 'web' }),
      openExternal: (url) => void container.launcher.open(url),
      navigate: (href) => latest.current.router.replace(href as never),
      streamHeaders: streamHeaders(container.config.webOrigin),
      errorView: (message, url) => latest.current.errorView(made, message, url),
      settings: new PlayerSettings(container.captionLanguage),
      acquireScreen: () =>
        container.screenEffects.acquire({ keepAwake: true, immersive: true, orientations: 'watching' }),
    });
    setBody(made);
    made.setup();
    return () => made.dispose();
  }, [container, content.id, season, episode]);

  return body;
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
