// Build settings of the web preview, by purpose. Only addresses that differ from the app's defaults.

/** The release listing the browser tests' build asks; the harness answers it for every page. */
const TEST_RELEASES_URL = 'http://releases.vornexa.test/repos/vornexa/app/releases';

/** For the browser tests: a listing address that no real host answers. */
function testBuildSettings() {
  return { EXPO_PUBLIC_RELEASES_URL: TEST_RELEASES_URL };
}

/**
 * For `npm start`: the local service's own demo listing, at the address it announces (its public
 * address when one is set, else where it listens), so the update offer can be seen offline.
 */
function startBuildSettings(env = process.env) {
  if (env.EXPO_PUBLIC_RELEASES_URL) return {};
  const configured = env.VORNEXA_PUBLIC_URL && env.VORNEXA_PUBLIC_URL.trim();
  const host = (env.HOST && env.HOST.trim()) || '127.0.0.1';
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const base = configured || `http://${shown}:${(env.PORT && env.PORT.trim()) || '8787'}`;
  return { EXPO_PUBLIC_RELEASES_URL: `${base.replace(/\/+$/, '')}/api/releases` };
}

module.exports = { TEST_RELEASES_URL, testBuildSettings, startBuildSettings };
