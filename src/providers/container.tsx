import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import type { ApiClient } from '../core/api/api-client';
import type { AppConfig } from '../core/config/config';
import type { DeepLinkMemory } from '../core/router/deep-link';
import type { TokenStorage } from '../core/storage/token-storage';
import type { AuthNotifier } from './auth-provider';
import type { WatchlistController } from './watchlist-provider';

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
  readonly deepLinks: DeepLinkMemory;
  readonly platform: AppPlatform;
  /** Offers a newer build of the app; run once per shell after its first frame. */
  readonly updatePrompt?: () => void | Promise<void>;
}

/** Cached values live for the whole run; only an explicit invalidation fetches again. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        // Nothing goes stale by itself, so a screen that mounts again reuses the cached value; only an
        // invalidated query is fetched again, by the next screen that uses it.
        staleTime: Infinity,
        gcTime: Infinity,
        // A failure is a cached result too: it stays on screen until a retry invalidates it.
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

/** The first element of every query key whose answer depends on the signed-in member. */
export const MEMBER_SCOPE = 'member';

/** Drops every member-scoped query (list, progress, billing); the catalogue and the plans stay. */
export function dropMemberQueries(queryClient: QueryClient): void {
  void queryClient.cancelQueries({ queryKey: [MEMBER_SCOPE] });
  queryClient.removeQueries({ queryKey: [MEMBER_SCOPE] });
}

const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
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
