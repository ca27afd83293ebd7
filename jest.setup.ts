// Native boundaries only: everything else in tests runs for real.

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  // The device's store refuses any other key, so the fake does too.
  const checked = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
    return key;
  };
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(checked(key)) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(checked(key), value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(checked(key));
    }),
  };
});

// The native splash: a test reads whether it was held and let go.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

// ---- Plain preferences (the skipped update version): the package's own in-memory stand-in. ----
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// ---- The network's state (downloads' Wi-Fi rule): the package's own stand-in.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// ---- Player and screen effects (src/player): the platform video player, keep-awake, system bars and
// orientation lock. The fake video player records what was asked of it and lets a test send its events
// (`emit('timeUpdate', { currentTime: 1 })`); `createVideoPlayer.mock.results` holds every player made.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  class FakeVideoPlayer {
    loop = false;
    muted = false;
    currentTime = 0;
    duration = 0;
    playing = false;
    status = 'loading';
    timeUpdateEventInterval = 0;
    showNowPlayingNotification = false;
    staysActiveInBackground = false;
    playbackRate = 1;
    availableSubtitleTracks: unknown[] = [];
    subtitleTrack: unknown = null;
    availableVideoTracks: unknown[] = [];
    videoTrack: unknown = null;
    source: unknown;
    private readonly handlers = new Map<string, Set<(payload: unknown) => void>>();
    constructor(given: unknown) {
      this.source = given;
    }
    play = jest.fn(() => {
      this.playing = true;
    });
    pause = jest.fn(() => {
      this.playing = false;
    });
    release = jest.fn();
    replace = jest.fn((given: unknown) => {
      this.source = given;
      this.currentTime = 0;
    });
    addListener(event: string, handler: (payload: unknown) => void) {
      const set = this.handlers.get(event) ?? new Set();
      set.add(handler);
      this.handlers.set(event, set);
      return { remove: () => set.delete(handler) };
    }
    emit(event: string, payload?: unknown) {
      for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
    }
    listenerCount() {
      let count = 0;
      for (const set of this.handlers.values()) count += set.size;
      return count;
    }
  }
  return {
    FakeVideoPlayer,
    createVideoPlayer: jest.fn((source: unknown) => new FakeVideoPlayer(source)),
    VideoView: (props: object) => React.createElement(View, { ...props, testID: 'video-view' }),
  };
});

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
  useKeepAwake: jest.fn(),
}));

jest.mock('expo-navigation-bar', () => {
  const NavigationBar = Object.assign(() => null, { setHidden: jest.fn(), setStyle: jest.fn() });
  return { NavigationBar };
});

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types'),
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));
// ---- end of player and screen effects

/**
 * Component tests: load the renderer, the router's test renderer and React Native's lazily loaded views
 * here, before the first test starts, so a cold cache's transforms are not paid inside a test's time
 * limit. Logic tests (.ts) skip this and stay light.
 */
const HEAVY_MODULES = [
  'test-renderer',
  '@testing-library/react-native',
  'expo-router/testing-library',
  'expo-router',
  'expo-image',
  'expo-linear-gradient',
  '@expo/vector-icons/Ionicons',
  '@expo/vector-icons/MaterialIcons',
  'react-native-safe-area-context',
  '@tanstack/react-query',
  // React Native's own renderer, loaded by the first view that asks for a native handle.
  'react-native/Libraries/Renderer/shims/ReactFabric',
];

// Getters of React Native's index that load their module on first use.
const LAZY_VIEWS = [
  'ActivityIndicator',
  'Animated',
  'BackHandler',
  'FlatList',
  'Image',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'SectionList',
  'Switch',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'View',
  'VirtualizedList',
  'useWindowDimensions',
];

// Globals that Expo's runtime installs as getters loading their module on first read.
const LAZY_GLOBALS = [
  'fetch',
  'URL',
  'URLSearchParams',
  'TextDecoder',
  'DOMException',
  '__ExpoImportMetaRegistry',
];

if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loading is the point here
  const load = (name: string) => require(name);
  for (const name of HEAVY_MODULES) load(name);
  const native = load('react-native');
  for (const name of LAZY_VIEWS) void native[name];
  for (const name of LAZY_GLOBALS) void (globalThis as Record<string, unknown>)[name];
}

// expo-router's renderRouter turns fake timers on and never off: every test ends on real timers again,
// so the next one starts from the clock it expects.
afterEach(() => {
  jest.useRealTimers();
});
