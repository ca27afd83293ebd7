import { isProxyAddress, type TrustProxy } from './clients';
import { normalizeEmail } from './identity';

/**
 * Every setting of the development service, read from the environment in one place. Each one has a
 * working default so `npm run server` needs no configuration at all.
 */

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** SQLite file, or ":memory:". */
  readonly dbPath: string;
  /** Folder of the exported web build. */
  readonly distDir: string;
  /** The one browser origin allowed to call the API across origins (the bundler's dev server). */
  readonly devOrigin: string;
  /** Base of the media addresses in answers; undefined means "derive from the request". */
  readonly publicUrl: string | undefined;
  readonly demoFree: DemoAccount;
  readonly demoPremium: DemoAccount;
  /** Extra generated titles for load and browser tests. */
  readonly syntheticTitles: number;
  /** Pre-roll advertisements for free members and visitors. */
  readonly adsEnabled: boolean;
  /** Key of the signed premium stream addresses; undefined means a random key for each start. */
  readonly mediaKey: string | undefined;
  /** A session ends after this long without use. */
  readonly sessionIdleMs: number;
  /** The app's build settings the page's security policy allows (read from the same environment). */
  readonly releasesUrl: string | undefined;
  readonly appApiUrl: string | undefined;
  /** Offline downloads: days a right lasts, downloads per member, devices per member. */
  readonly downloads: { readonly days: number; readonly maxDownloads: number; readonly maxDevices: number };
  /** Proxies allowed to tell the client's address: none, a number of hops, or their addresses. */
  readonly trustProxy: TrustProxy;
}

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  dbPath: 'server/data/vornexa.db',
  distDir: 'dist',
  devOrigin: 'http://localhost:8081',
  demoFree: { email: 'free@vornexa.test', password: 'vornexa-free' },
  demoPremium: { email: 'premium@vornexa.test', password: 'vornexa-premium' },
  syntheticTitles: 0,
  sessionIdleDays: 30,
  downloads: { days: 30, maxDownloads: 25, maxDevices: 2 },
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Upper bound for generated titles: enough for any benchmark, small enough to seed in seconds. */
export const MAX_SYNTHETIC_TITLES = 100_000;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}".`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}.`);
  }
  return value;
}

/** An absolute http(s) address. */
function parseHttpUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) address, got "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must use http or https, got "${value}".`);
  }
  return url;
}

/** An http(s) origin without path, query or credentials; returned without a trailing slash. */
export function parseOrigin(name: string, value: string): string {
  const url = parseHttpUrl(name, value);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`${name} must be an origin without path, query or credentials, got "${value}".`);
  }
  return url.origin;
}

/** An http(s) base address that may carry a path prefix (a reverse proxy); no trailing slash. */
export function parseBaseUrl(name: string, value: string): string {
  const url = parseHttpUrl(name, value);
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`${name} must not carry a query, fragment or credentials, got "${value}".`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function demoAccount(env: Env, prefix: string, fallback: DemoAccount): DemoAccount {
  const email = normalizeEmail(text(env, `${prefix}_EMAIL`) ?? fallback.email);
  const password = env[`${prefix}_PASSWORD`] || fallback.password;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new SettingsError(`${prefix}_EMAIL must be an email address, got "${email}".`);
  }
  if (password.length < 6) throw new SettingsError(`${prefix}_PASSWORD must be at least 6 characters.`);
  return { email, password };
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (raw === 'on' || raw === 'true' || raw === '1') return true;
  if (raw === 'off' || raw === 'false' || raw === '0') return false;
  throw new SettingsError(`${name} must be on or off, got "${raw}".`);
}

function mediaKey(env: Env): string | undefined {
  const key = text(env, 'VORNEXA_MEDIA_KEY');
  if (key !== undefined && key.length < 16) {
    throw new SettingsError('VORNEXA_MEDIA_KEY must be at least 16 characters.');
  }
  return key;
}

/** Off, a number of proxy hops in front of the service, or the proxies' addresses and ranges. */
function trustProxy(env: Env): TrustProxy {
  const name = 'VORNEXA_TRUST_PROXY';
  const raw = text(env, name);
  if (raw === undefined || ['off', 'false', '0'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10) throw new SettingsError(`${name} must be between 1 and 10 hops, got ${hops}.`);
    return hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `${name} must be off, a number of hops or a list of addresses and ranges, got "${wrong}".`,
    );
  }
  return entries;
}

export function loadSettings(env: Env = process.env): Settings {
  const demoFree = demoAccount(env, 'VORNEXA_DEMO_FREE', DEFAULTS.demoFree);
  const demoPremium = demoAccount(env, 'VORNEXA_DEMO_PREMIUM', DEFAULTS.demoPremium);
  if (demoFree.email === demoPremium.email) {
    throw new SettingsError('VORNEXA_DEMO_FREE_EMAIL and VORNEXA_DEMO_PREMIUM_EMAIL must differ.');
  }
  const publicUrl = text(env, 'VORNEXA_PUBLIC_URL');
  const releasesUrl = text(env, 'EXPO_PUBLIC_RELEASES_URL');
  const appApiUrl = text(env, 'EXPO_PUBLIC_API_BASE_URL');
  return {
    port: integer(env, 'PORT', DEFAULTS.port, 0, 65535),
    host: text(env, 'HOST') ?? DEFAULTS.host,
    dbPath: text(env, 'VORNEXA_DB') ?? DEFAULTS.dbPath,
    distDir: text(env, 'VORNEXA_DIST') ?? DEFAULTS.distDir,
    devOrigin: parseOrigin('VORNEXA_DEV_ORIGIN', text(env, 'VORNEXA_DEV_ORIGIN') ?? DEFAULTS.devOrigin),
    publicUrl: publicUrl === undefined ? undefined : parseBaseUrl('VORNEXA_PUBLIC_URL', publicUrl),
    demoFree,
    demoPremium,
    syntheticTitles: integer(
      env,
      'VORNEXA_SYNTHETIC_TITLES',
      DEFAULTS.syntheticTitles,
      0,
      MAX_SYNTHETIC_TITLES,
    ),
    adsEnabled: onOff(env, 'VORNEXA_ADS', true),
    mediaKey: mediaKey(env),
    sessionIdleMs: integer(env, 'VORNEXA_SESSION_IDLE_DAYS', DEFAULTS.sessionIdleDays, 1, 3650) * DAY_MS,
    // A path ("/api/releases") is on the page's own origin, which the page policy allows already.
    releasesUrl:
      releasesUrl === undefined || (releasesUrl.startsWith('/') && !releasesUrl.startsWith('//'))
        ? undefined
        : parseHttpUrl('EXPO_PUBLIC_RELEASES_URL', releasesUrl).href,
    appApiUrl: appApiUrl === undefined ? undefined : parseOrigin('EXPO_PUBLIC_API_BASE_URL', appApiUrl),
    downloads: {
      days: integer(env, 'VORNEXA_DOWNLOAD_DAYS', DEFAULTS.downloads.days, 1, 365),
      maxDownloads: integer(env, 'VORNEXA_DOWNLOAD_MAX', DEFAULTS.downloads.maxDownloads, 1, 1000),
      maxDevices: integer(env, 'VORNEXA_DOWNLOAD_DEVICES', DEFAULTS.downloads.maxDevices, 1, 20),
    },
    trustProxy: trustProxy(env),
  };
}
