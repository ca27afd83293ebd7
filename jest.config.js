/**
 * The app under the Android preset (Android is the product), the app's `.web` files under the web preset,
 * the local service (plain Node) and the browser tests (real Chromium). The slow native-project and
 * build checks have their own project, run by scripts/test.mjs after the unit tests.
 */
// A zone far from UTC (UTC+14, no daylight saving), set before any worker starts: on a machine that runs in
// UTC a date-time shown in the phone's zone and one shown in UTC would look the same, and a mix-up would pass.
process.env.TZ = 'Pacific/Kiritimati';

// The demo media's MPEG-TS segments end in .ts: keep them out of every project's module map.
const modulePathIgnorePatterns = ['<rootDir>/server/media-files/'];

const app = {
  modulePathIgnorePatterns,
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

// The Babel setup comes from babel.config.js.
const node = {
  modulePathIgnorePatterns,
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // The service loads `cookie` (through `app.inject`) and `content-disposition` (through the static files
  // plugin): both ship only as ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition)/)'],
};

module.exports = {
  projects: [
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...app,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/__tests__/**/*.web.test.ts?(x)'],
    },
    {
      ...node,
      displayName: 'server',
      roots: ['<rootDir>/server'],
    },
    {
      ...node,
      displayName: 'browser',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
    {
      ...node,
      displayName: 'build',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/__tests__/**/*.build.test.ts'],
    },
  ],
};
