/**
 * A real container (real service client, real query cache, real sign-in state) whose fetch is answered by
 * a small fake service; no views, so logic tests use it too. Screens render it with render-app.tsx.
 *
 * Routes are keyed by "METHOD /path" (the path without its query). A route is either a fixed answer or a
 * function of the request (it may return a promise, e.g. `gate.promise` from `deferred()`, to hold the answer
 * back). A request with no route gets a 404 with a JSON error body.
 */
import type { EarlyStart } from '../core/api/early-answers';
import type { AppConfig } from '../core/config/config';
import type { ExternalLauncher } from '../core/launcher/external-launcher';
import { CaptionLanguageMemory } from '../core/storage/caption-language';
import type { StartCache } from '../core/storage/start-cache';
import { MemoryTokenStorage } from '../core/storage/token-storage';
import { UpdateSkipController, type PlainPreferences } from '../core/update/update-skip-controller';
import type { CreatePlayerController } from '../player/player-types';
import type { ScreenEffects } from '../player/screen-effects';
import { createAppContainer, type AppContainer, type AppPlatform } from '../providers/app-container';
import { memoryDownloadPlatform } from './fake-downloads';
import { fakeFetch, type FakeAnswer, type FakeHandler, type RecordedRequest } from './fake-fetch';

export const TEST_BASE_URL = 'http://service.test';

export const testConfig: AppConfig = {
  apiBaseUrl: TEST_BASE_URL,
  webOrigin: TEST_BASE_URL,
  releasesUrl: 'http://releases.test/releases',
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 30_000,
};

export type Route = FakeAnswer | FakeHandler;
/** "GET /api/content" → answer. */
export type Routes = Record<string, Route>;

/** The member that the default "/api/mobile/me" answer describes. */
export const testMember = {
  id: 'm1',
  name: 'Test Member',
  email: 'member@example.test',
  tier: 'free',
  role: 'user',
};

/** The path of a recorded request, without origin and query. */
export function pathOfRequest(request: RecordedRequest): string {
  return new URL(request.url).pathname;
}

/** A fetch that answers from `routes`; `requests` records every call. */
export function fakeService(routes: Routes) {
  return fakeFetch((request) => {
    const route = routes[`${request.method} ${pathOfRequest(request)}`];
    if (route === undefined) return { status: 404, json: { error: 'Not found' } };
    return typeof route === 'function' ? route(request) : route;
  });
}

/** Plain preferences held in a map, for tests. */
export function memoryPreferences(values: Record<string, string> = {}): PlainPreferences & {
  values: Map<string, string>;
} {
  const map = new Map(Object.entries(values));
  return {
    values: map,
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
    },
  };
}

export interface TestContainerOptions {
  routes?: Routes;
  /** The member "/api/mobile/me" answers with; null starts signed out (no stored token). */
  member?: Record<string, unknown> | null;
  platform?: AppPlatform;
  launcher?: ExternalLauncher;
  /** The skip memory; by default a fresh one in memory, so no test sees another's skip. */
  updateSkip?: UpdateSkipController;
  /** The caption language memory; by default a fresh one in memory. */
  captionLanguage?: CaptionLanguageMemory;
  /** E.g. `fakePlayerFactory().create` (src/testing/fake-player.ts). */
  createPlayer?: CreatePlayerController;
  screenEffects?: ScreenEffects;
  /** Downloads' files and network; by default a fresh one in memory. */
  downloadPlatform?: ReturnType<typeof memoryDownloadPlatform>;
  /** Plain preferences of downloads; by default a fresh one in memory. */
  preferences?: PlainPreferences;
  /** The requests the page sent before the app's script (none by default). */
  earlyStart?: EarlyStart | null;
  /** The last start's answers kept on the device (none by default). */
  startCache?: StartCache | null;
  /** The location the page opened at (none by default). */
  openedAt?: string | null;
}

export interface TestApp {
  container: AppContainer;
  requests: RecordedRequest[];
  /** Resolves when the sign-in state has been restored from the stored token. */
  signedIn: Promise<void>;
  /** The recorded requests for one "METHOD /path" key. */
  requestsFor(key: string): RecordedRequest[];
}

export function makeTestContainer(options: TestContainerOptions = {}): TestApp {
  const member = options.member === undefined ? testMember : options.member;
  const routes: Routes = {
    ...(member ? { 'GET /api/mobile/me': { json: { user: member } } } : {}),
    ...options.routes,
  };
  const { fetch, requests } = fakeService(routes);
  const container = createAppContainer({
    config: testConfig,
    tokenStorage: new MemoryTokenStorage(member ? 'test-token' : null),
    fetch,
    platform: options.platform ?? { appVersion: async () => '1.0.0' },
    launcher: options.launcher,
    updateSkip: options.updateSkip ?? new UpdateSkipController(memoryPreferences()),
    captionLanguage: options.captionLanguage ?? new CaptionLanguageMemory(memoryPreferences()),
    createPlayer: options.createPlayer,
    screenEffects: options.screenEffects,
    downloadPlatform: options.downloadPlatform ?? memoryDownloadPlatform(),
    preferences: options.preferences ?? memoryPreferences(),
    earlyStart: options.earlyStart ?? null,
    startCache: options.startCache ?? null,
    openedAt: options.openedAt ?? null,
  });
  return {
    container,
    requests,
    signedIn: container.auth.bootstrapped,
    requestsFor: (key) => requests.filter((r) => `${r.method} ${pathOfRequest(r)}` === key),
  };
}

/** A promise with its resolver outside, to hold an answer back until the test releases it. */
export function deferred<T = FakeAnswer>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A title object as the service sends it; only `_id` and `title` are filled unless overridden. */
export function titleJson(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { _id: id, title: `Title ${id}`, type: 'movie', ...fields };
}
