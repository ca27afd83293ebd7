// Build settings of the web preview, by purpose. Only addresses that differ from the app's defaults.

/** The release listing the browser tests' build asks; the harness answers it for every page. */
const TEST_RELEASES_URL = 'http://releases.vornexa.test/repos/vornexa/app/releases';

/** For the browser tests: a listing address that no real host answers. */
function testBuildSettings() {
  return { EXPO_PUBLIC_RELEASES_URL: TEST_RELEASES_URL };
}

/** Where the local service answers its demo release listing, on its own origin. */
const DEMO_RELEASES_PATH = '/api/releases';

/**
 * For `npm start`: the local service's own demo listing, so the update offer can be seen offline. A path,
 * which the app resolves against the origin that served it: the build does not depend on the port (or
 * host) the service gets, so one build serves on any of them.
 */
function startBuildSettings(env = process.env) {
  if (env.EXPO_PUBLIC_RELEASES_URL) return {};
  return { EXPO_PUBLIC_RELEASES_URL: DEMO_RELEASES_PATH };
}

module.exports = { TEST_RELEASES_URL, DEMO_RELEASES_PATH, testBuildSettings, startBuildSettings };
