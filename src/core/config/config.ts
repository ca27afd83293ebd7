/**
 * Build settings. Every `EXPO_PUBLIC_*` variable is read here and nowhere else; the bundler inlines
 * them at build time, so each one must be referenced literally.
 */
export interface AppConfig {
  /** Service origin, without a trailing slash; every API path is appended to it. */
  readonly apiBaseUrl: string;
  /** The service's web origin (payment return pages and links to the website). */
  readonly webOrigin: string;
  /** Address of the public release listing (absolute: a path setting is resolved at start-up). */
  readonly releasesUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export class ConfigError extends Error {
  constructor(
    readonly variable: string,
    detail: string,
  ) {
    super(`${variable} ${detail}`);
    this.name = 'ConfigError';
  }
}

export interface RawSettings {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_WEB_ORIGIN?: string;
  EXPO_PUBLIC_RELEASES_URL?: string;
}

export const DEFAULT_RELEASES_URL = 'https://api.github.com/repos/vornexa/vornexa-mobile/releases';
/** The Android emulator reaches the development machine's loopback through this address. */
export const DEFAULT_NATIVE_API_BASE_URL = 'http://10.0.2.2:8787';

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** An absolute http(s) address. */
function readAddress(variable: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(variable, `must be an absolute http(s) address, got "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(variable, `must use http or https, got "${url.protocol}".`);
  }
  return url;
}

/**
 * The release listing: an absolute http(s) address, or a path on the service ("/api/releases"), resolved
 * when the app starts against the service's base URL (on the web by default the page's own origin), so
 * one web build serves on whatever port the service gets.
 */
function readReleases(value: string, origin: string): string {
  if (value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\')) {
    return new URL(value, `${origin}/`).toString();
  }
  if (!/^https?:\/\//i.test(value)) {
    throw new ConfigError(
      'EXPO_PUBLIC_RELEASES_URL',
      `must be an absolute http(s) address or a path beginning with "/", got "${value}".`,
    );
  }
  return readAddress('EXPO_PUBLIC_RELEASES_URL', value).toString();
}

/** An http(s) origin: scheme, host and optional port, nothing else. */
function readOrigin(variable: string, value: string): string {
  const url = readAddress(variable, value);
  if (
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  ) {
    throw new ConfigError(variable, `must be an origin without path, query or credentials, got "${value}".`);
  }
  return url.origin;
}

/**
 * Reads and checks the settings. `pageOrigin` is the web page's own origin (web only), used when no
 * service address is configured so the preview talks to the server that served it.
 */
export function readConfig(
  raw: RawSettings,
  pageOrigin: string | undefined,
  options: { releaseApp?: boolean } = {},
): AppConfig {
  const base = present(raw.EXPO_PUBLIC_API_BASE_URL);
  if (options.releaseApp) {
    // A release build allows no cleartext traffic, so the emulator default could never connect.
    if (!base) throw new ConfigError('EXPO_PUBLIC_API_BASE_URL', 'must be set for a release build.');
    if (!/^https:/i.test(base)) {
      throw new ConfigError(
        'EXPO_PUBLIC_API_BASE_URL',
        `must be an https address in a release build, got "${base}".`,
      );
    }
  }
  const apiBaseUrl = base
    ? readOrigin('EXPO_PUBLIC_API_BASE_URL', base)
    : pageOrigin
      ? readOrigin('EXPO_PUBLIC_API_BASE_URL (from the page origin)', pageOrigin)
      : DEFAULT_NATIVE_API_BASE_URL;
  const web = present(raw.EXPO_PUBLIC_WEB_ORIGIN);
  const releases = present(raw.EXPO_PUBLIC_RELEASES_URL);
  return {
    apiBaseUrl,
    webOrigin: web ? readOrigin('EXPO_PUBLIC_WEB_ORIGIN', web) : apiBaseUrl,
    releasesUrl: releases ? readReleases(releases, apiBaseUrl) : DEFAULT_RELEASES_URL,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
  };
}

/** The settings baked into this build. */
export function buildSettings(): RawSettings {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN,
    EXPO_PUBLIC_RELEASES_URL: process.env.EXPO_PUBLIC_RELEASES_URL,
  };
}
