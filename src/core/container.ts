/*
 * Builds the app's long-lived objects and wires them together. Settings are read first because the
 * API client needs the base URL and timeouts from them; the client then goes to the auth notifier
 * and the watchlist controller. Token storage and the query client are likewise created once and
 * shared.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { ApiClient } from './api/api-client';
import { buildSettings, readConfig, type AppConfig } from './config/config';
import { DeepLinkMemory } from './router/deep-link';
import { SecureTokenStorage, type TokenStorage } from './storage/token-storage';
import { AuthNotifier } from '../providers/auth-provider';
import { WatchlistController } from '../providers/watchlist-provider';
import {
  createQueryClient,
  dropMemberQueries,
  type AppContainer,
  type AppPlatform,
} from '../providers/container';

/**
 * Replacements for the defaults. A given config is used as it is, so the checks in readConfig do
 * not run on it.
 */
export interface ContainerParts {
  config?: AppConfig;
  tokenStorage?: TokenStorage;
  fetch?: typeof fetch;
  platform?: AppPlatform;
  updatePrompt?: () => void | Promise<void>;
}

/**
 * The web has no native application version, so the version comes from the Expo config there; null
 * when neither source has one.
 */
const devicePlatform: AppPlatform = {
  async appVersion() {
    if (Platform.OS === 'web') return Constants.expoConfig?.version ?? null;
    return Application.nativeApplicationVersion ?? null;
  },
};

/**
 * The window check covers web code that runs without a browser window, where reading the location
 * would throw.
 */
function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

/** Builds the container; throws a ConfigError when a build setting is malformed. */
export function createAppContainer(parts: ContainerParts = {}): AppContainer {
  // The release rules apply to native builds outside development; a web build may still fall back
  // to its page origin.
  const config =
    parts.config ??
    readConfig(buildSettings(), pageOrigin(), { releaseApp: Platform.OS !== 'web' && !__DEV__ });
  const tokenStorage = parts.tokenStorage ?? new SecureTokenStorage();
  const apiClient = new ApiClient({
    baseUrl: config.apiBaseUrl,
    tokenStorage,
    connectTimeoutMs: config.connectTimeoutMs,
    receiveTimeoutMs: config.receiveTimeoutMs,
    fetch: parts.fetch,
  });
  const queryClient = createQueryClient();
  const auth = new AuthNotifier({
    apiClient,
    tokenStorage,
    // Runs later, on a change of member, and must clear the same query client that the container
    // hands out.
    onMemberChange: () => dropMemberQueries(queryClient),
  });
  return {
    config,
    tokenStorage,
    apiClient,
    queryClient,
    auth,
    watchlist: new WatchlistController(apiClient, queryClient),
    deepLinks: new DeepLinkMemory(),
    platform: parts.platform ?? devicePlatform,
    updatePrompt: parts.updatePrompt,
  };
}
