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

// The navigation bar is native only (Android); nothing of it can be drawn in tests.
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: () => null,
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
  getVisibilityAsync: jest.fn(async () => 'visible'),
  useVisibility: () => 'visible',
  addVisibilityListener: jest.fn(() => ({ remove: jest.fn() })),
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

/**
 * Component tests: load the renderer, the router's test renderer and React Native's lazily loaded views
 * here, before the first test starts, so a cold cache's transforms are not paid inside a test's time
 * limit. Logic tests (.ts) skip this and stay light.
 */
const HEAVY_MODULES = [
  'react-test-renderer',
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
  'react-native/Libraries/Renderer/shims/ReactNative',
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
