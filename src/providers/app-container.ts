import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { ApiClient } from '../core/api/api-client';
import { EarlyAnswers, type EarlyStart } from '../core/api/early-answers';
import { pageEarlyStart } from '../core/api/early-start-page';
import { endpoints } from '../core/api/endpoints';
import { buildSettings, readConfig, type AppConfig } from '../core/config/config';
import { SystemLauncher, type ExternalLauncher } from '../core/launcher/external-launcher';
import { CaptionLanguageMemory } from '../core/storage/caption-language';
import { plainPreferences } from '../core/storage/plain-preferences';
import type { PlainPreferences } from '../core/update/update-skip-controller';
import { StartCache } from '../core/storage/start-cache';
import { SecureTokenStorage, type TokenStorage } from '../core/storage/token-storage';
import { UpdateService } from '../core/update/update-service';
import { UpdateSkipController } from '../core/update/update-skip-controller';
import { makePlayerFactory } from '../player/player-controller';
import { playerOptionsFromQuery } from '../player/player-options';
import type { CreatePlayerController } from '../player/player-types';
import { ScreenEffects } from '../player/screen-effects';
import { deviceScreenPlatform } from '../player/screen-platform';
import { AuthDraft } from './auth-draft';
import { AuthNotifier, readUser } from './auth-notifier';
import { CachedStart } from './cached-start';
import { DeepLinkMemory } from './deep-link-memory';
import { devicePlatform } from './device-platform';
import { DownloadsHub } from './downloads-hub';
import type { DownloadPlatform } from '../core/downloads/download-platform';
import { PaymentWatch } from './payment-watch';
import { ProgressWriter } from './progress-writer';
import { createQueryClient, dropMemberQueries, invalidateTierAnswers } from './query-client';
import { memberKeys, memberScope } from './query-keys';
import { PreparedPlayer } from './prepared-player';
import { CountingTokenStorage, RestorePrefetch } from './restore-prefetch';
import { SubscriptionController } from './subscription-controller';
import { WatchlistController } from './watchlist-controller';

/** Facts about the installed app that only the platform knows. */
export interface AppPlatform {
  /** The installed version name, or null when the platform cannot tell. */
  appVersion(): Promise<string | null>;
  /** The installed build number, or null when the platform cannot tell. */
  appBuild?(): Promise<string | null>;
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
  /** Notices an order paid outside the app. */
  readonly paymentWatch: PaymentWatch;
  /** Saves and removes the member's positions; keeps the cached progress list in step. */
  readonly progressWriter: ProgressWriter;
  readonly deepLinks: DeepLinkMemory;
  /** The email typed on one sign-in form, for the other. */
  readonly authDraft: AuthDraft;
  /** What a signed-in start asks for beside the restore of the member. */
  readonly restorePrefetch: RestorePrefetch;
  /**
   * Settles once the page's early answers have been taken (or are no longer waited for); null when the
   * page asked nothing. The entry renders after it, so the first render draws the opened page.
   */
  readonly earlyStart: Promise<void> | null;
  readonly platform: AppPlatform;
  readonly launcher: ExternalLauncher;
  /** Makes one player controller per stream; the watch body owns and releases each. */
  readonly createPlayer: CreatePlayerController;
  /** A watch location's content player made as the page starts, for its body to take. */
  readonly preparedPlayer: PreparedPlayer;
  /** The location the page opened at, with its query (web); null on a device. */
  readonly openedAt: string | null;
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
  /** The location the page opened at (tests; by default the page's own). */
  openedAt?: string | null;
  screenEffects?: ScreenEffects;
  updateService?: UpdateService;
  updateSkip?: UpdateSkipController;
  captionLanguage?: CaptionLanguageMemory;
  downloadPlatform?: DownloadPlatform;
  /** The plain preferences of downloads (choices, device id, last member). */
  preferences?: PlainPreferences;
  /** What the page asked before the app's script ran (on the web, from public/early-start.js). */
  earlyStart?: EarlyStart | null;
  /** The last confirmed start's answers on the device (a phone's by default; none on the web). */
  startCache?: StartCache | null;
}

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
  // On the web the page's own script asks for the start's answers; a phone keeps the last ones.
  const startCache =
    parts.startCache === undefined
      ? Platform.OS === 'web'
        ? null
        : new StartCache(plainPreferences)
      : parts.startCache;
  // What was kept for a token goes before the token changes.
  const tokenStorage = new CountingTokenStorage(
    parts.tokenStorage ?? new SecureTokenStorage(),
    startCache ? () => startCache.clear() : undefined,
  );
  // The page's own requests count only when they went to the service the app talks to.
  const early = new EarlyAnswers(
    parts.earlyStart === undefined ? pageEarlyStart(config.apiBaseUrl) : parts.earlyStart,
    pageOrigin() ?? config.apiBaseUrl,
  );
  const cachedStart =
    startCache && !early.asked
      ? new CachedStart({ cache: startCache, tokenStorage, baseUrl: config.apiBaseUrl })
      : null;
  const serviceFetch = parts.fetch ?? ((input, init) => fetch(input, init));
  const apiClient = new ApiClient({
    baseUrl: config.apiBaseUrl,
    tokenStorage,
    connectTimeoutMs: config.connectTimeoutMs,
    receiveTimeoutMs: config.receiveTimeoutMs,
    fetch: early.wrapFetch(cachedStart ? cachedStart.wrapFetch(serviceFetch) : serviceFetch),
  });
  const queryClient = createQueryClient();
  // Started before the restore, so its requests go out beside "/api/mobile/me".
  const prefetch = new RestorePrefetch({ apiClient, queryClient, tokenStorage, early });
  // On the web the opened location is known before anything renders (on a device the guard tells it).
  const opened = parts.openedAt === undefined ? pageLocation() : parts.openedAt;
  if (opened !== null) prefetch.openedAt(opened);
  const downloads = new DownloadsHub({
    apiClient,
    preferences: parts.preferences ?? plainPreferences,
    platform: parts.downloadPlatform,
    // What the device kept reached the service: the row of titles in progress is fetched again.
    progressSent: () =>
      void queryClient.invalidateQueries({ queryKey: memberKeys.progress(memberScope(auth.generation)) }),
  });
  // The member the page's early answer confirmed, taken with the other answers once they are cached,
  // so the opened page draws them in one go.
  const earlyMember = early.asked
    ? prefetch.started.then(() => early.settledValue(endpoints.me, (answer) => readUser(answer.data)))
    : undefined;
  const cachedMember = cachedStart?.member(
    queryClient,
    apiClient,
    () => downloads.platform.connectivity.current().online,
  );
  const auth: AuthNotifier = new AuthNotifier({
    apiClient,
    tokenStorage,
    earlyMember,
    cachedMember,
    onTokenRefused: () => void downloads.tokenRefused(),
    onSignOut: () => downloads.signingOut(),
    onMemberChange: () => {
      dropMemberQueries(queryClient);
      prefetch.memberChanged(auth.user, auth.generation);
    },
    onTierChange: () => invalidateTierAnswers(queryClient, memberScope(auth.generation)),
  });
  // A token the service stops accepting during the session signs the member out.
  apiClient.onTokenRejected((token) => void auth.tokenRejected(token));
  downloads.follow(auth);
  cachedStart?.follow(auth, queryClient, apiClient);
  const platform = parts.platform ?? devicePlatform;
  const createPlayer = parts.createPlayer ?? makePlayerFactory(playerOptionsFromQuery(pageQuery()));
  const subscriptions = new SubscriptionController(apiClient, auth);
  return {
    config,
    tokenStorage,
    apiClient,
    queryClient,
    auth,
    watchlist: new WatchlistController(apiClient, queryClient, () => memberScope(auth.generation)),
    subscriptions,
    paymentWatch: new PaymentWatch(queryClient, auth, subscriptions),
    progressWriter: new ProgressWriter(apiClient, queryClient, auth, downloads),
    deepLinks: new DeepLinkMemory(),
    authDraft: new AuthDraft(),
    restorePrefetch: prefetch,
    earlyStart: earlyMember?.then(() => undefined) ?? null,
    platform,
    launcher: parts.launcher ?? new SystemLauncher(),
    createPlayer,
    preparedPlayer: new PreparedPlayer(createPlayer),
    openedAt: opened === null ? null : opened + (parts.openedAt === undefined ? pageQuery() : ''),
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
