// Native boundaries only: everything else in tests runs for real.

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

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

jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(async () => undefined),
  setStyle: jest.fn(),
  NavigationBar: () => null,
}));

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types'),
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));
// ---- end of player and screen effects
