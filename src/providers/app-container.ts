import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { ApiClient } from '../core/api/api-client';
import { buildSettings, readConfig, type AppConfig } from '../core/config/config';
import { SystemLauncher, type ExternalLauncher } from '../core/launcher/external-launcher';
import { CaptionLanguageMemory } from '../core/storage/caption-language';
import { plainPreferences } from '../core/storage/plain-preferences';
import type { PlainPreferences } from '../core/update/update-skip-controller';
import { SecureTokenStorage, type TokenStorage } from '../core/storage/token-storage';
import { UpdateService } from '../core/update/update-service';
import { UpdateSkipController } from '../core/update/update-skip-controller';
import { makePlayerFactory } from '../player/player-controller';
import { playerOptionsFromQuery } from '../player/player-options';
import type { CreatePlayerController } from '../player/player-types';
import { ScreenEffects } from '../player/screen-effects';
import { deviceScreenPlatform } from '../player/screen-platform';
import { AuthNotifier } from './auth-notifier';
import { DeepLinkMemory } from './deep-link-memory';
import { DownloadsHub } from './downloads-hub';
import type { DownloadPlatform } from '../core/downloads/download-platform';
import { ProgressWriter } from './progress-writer';
import { createQueryClient, dropMemberQueries, invalidateTierAnswers } from './query-client';
import { memberScope } from './query-keys';
import { CountingTokenStorage, RestorePrefetch } from './restore-prefetch';
import { SubscriptionController } from './subscription-controller';
import { WatchlistController } from './watchlist-controller';

/** Facts about the installed app that only the platform knows. */
export interface AppPlatform {
  /** The installed version name, or null when the platform cannot tell. */
  appVersion(): Promise<string | null>;
}

/** Everything the app shares, made once at start-up and handed down by context. */
export interface AppContainer {
  readonly config: AppConfig;
  readonly tokenStorage: TokenStorage;
  readonly apiClient: ApiClient;
  readonly queryClient: QueryClient;
  readonly auth: AuthNotifier;
  readonly watchlist: WatchlistController;
  readonly subscriptions: SubscriptionController;
  /** Saves and removes the member's positions; keeps the cached progress list in step. */
  readonly progressWriter: ProgressWriter;
  readonly deepLinks: DeepLinkMemory;
  /** What a signed-in start asks for beside the restore of the member. */
  readonly restorePrefetch: RestorePrefetch;
  readonly platform: AppPlatform;
  readonly launcher: ExternalLauncher;
  /** Makes one player controller per stream; the watch body owns and releases each. */
  readonly createPlayer: CreatePlayerController;
  /** Keep-awake, system bars and orientations, shared by counted owners (watch bodies, full screen). */
  readonly screenEffects: ScreenEffects;
  /** The release check (updateServiceProvider); its own client, none of the service's headers. */
  readonly updateService: UpdateService;
  /** The skipped release version (updateSkipProvider), in plain preferences. */
  readonly updateSkip: UpdateSkipController;
  /** The member's caption language, in the same plain preferences. */
  readonly captionLanguage: CaptionLanguageMemory;
  /** Downloads for offline viewing, their settings and the offline mode of the start. */
  readonly downloads: DownloadsHub;
}

/** What tests (and start-up) may replace; everything else is built from it. */
export interface ContainerParts {
  config?: AppConfig;
  tokenStorage?: TokenStorage;
  fetch?: typeof fetch;
  platform?: AppPlatform;
  launcher?: ExternalLauncher;
  createPlayer?: CreatePlayerController;
  screenEffects?: ScreenEffects;
  updateService?: UpdateService;
  updateSkip?: UpdateSkipController;
  captionLanguage?: CaptionLanguageMemory;
  downloadPlatform?: DownloadPlatform;
  /** The plain preferences of downloads (choices, device id, last member). */
  preferences?: PlainPreferences;
}

const devicePlatform: AppPlatform = {
  async appVersion() {
    if (Platform.OS === 'web') return Constants.expoConfig?.version ?? null;
    return Application.nativeApplicationVersion ?? null;
  },
};

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

function pageQuery(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return '';
  return window.location.search;
}

/** The page's own path on the web (the location the app opens at); null on a device. */
function pageLocation(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.pathname;
}

/** The composition root: builds the container; throws a ConfigError when a build setting is malformed. */
export function createAppContainer(parts: ContainerParts = {}): AppContainer {
  const config =
    parts.config ??
    readConfig(buildSettings(), pageOrigin(), { releaseApp: Platform.OS !== 'web' && !__DEV__ });
  const tokenStorage = new CountingTokenStorage(parts.tokenStorage ?? new SecureTokenStorage());
  const apiClient = new ApiClient({
    baseUrl: config.apiBaseUrl,
    tokenStorage,
    connectTimeoutMs: config.connectTimeoutMs,
    receiveTimeoutMs: config.receiveTimeoutMs,
    fetch: parts.fetch,
  });
  const queryClient = createQueryClient();
  // Started before the restore, so its requests go out beside "/api/mobile/me".
  const prefetch = new RestorePrefetch({ apiClient, queryClient, tokenStorage });
  // On the web the opened location is known before anything renders (on a device the guard tells it).
  const opened = pageLocation();
  if (opened !== null) prefetch.openedAt(opened);
  const downloads = new DownloadsHub({
    apiClient,
    preferences: parts.preferences ?? plainPreferences,
    platform: parts.downloadPlatform,
  });
  const auth: AuthNotifier = new AuthNotifier({
    apiClient,
    tokenStorage,
    onTokenRefused: () => void downloads.tokenRefused(),
    onMemberChange: () => {
      dropMemberQueries(queryClient);
      prefetch.memberChanged(auth.user, auth.generation);
    },
    onTierChange: () => invalidateTierAnswers(queryClient, memberScope(auth.generation)),
  });
  // A token the service stops accepting during the session signs the member out.
  apiClient.onTokenRejected((token) => void auth.tokenRejected(token));
  downloads.follow(auth);
  const platform = parts.platform ?? devicePlatform;
  return {
    config,
    tokenStorage,
    apiClient,
    queryClient,
    auth,
    watchlist: new WatchlistController(apiClient, queryClient, () => memberScope(auth.generation)),
    subscriptions: new SubscriptionController(apiClient, auth),
    progressWriter: new ProgressWriter(apiClient, queryClient, auth),
    deepLinks: new DeepLinkMemory(),
    restorePrefetch: prefetch,
    platform,
    launcher: parts.launcher ?? new SystemLauncher(),
    createPlayer: parts.createPlayer ?? makePlayerFactory(playerOptionsFromQuery(pageQuery())),
    screenEffects: parts.screenEffects ?? new ScreenEffects(deviceScreenPlatform),
    updateService:
      parts.updateService ??
      new UpdateService({
        releasesUrl: config.releasesUrl,
        appVersion: () => platform.appVersion(),
        fetch: parts.fetch,
      }),
    updateSkip: parts.updateSkip ?? new UpdateSkipController(plainPreferences),
    captionLanguage: parts.captionLanguage ?? new CaptionLanguageMemory(plainPreferences),
    downloads,
  };
}

const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  // Written without JSX so that logic tests of the providers load no view code through this file.
  return createElement(
    ContainerContext.Provider,
    { value: container },
    createElement(QueryClientProvider, { client: container.queryClient }, children),
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside AppContainerProvider.');
  return container;
}

export function useApiClient(): ApiClient {
  return useContainer().apiClient;
}
