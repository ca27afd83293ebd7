import type { ApiClient } from './api-client';

/** What tracking requests say they are. */
export const PIXEL_USER_AGENT = 'Mozilla/5.0 (Linux; Android 13; VORNEXA)';

/** Sends one tracking request and returns at once; its answer and every failure are ignored. */
export type PixelSender = (url: string) => void;

export interface PixelOptions {
  /** In a browser: other origins get a plain no-cors GET (no preflight, no readable answer). */
  readonly web: boolean;
  readonly fetch?: typeof fetch;
}

/** An http(s) address, relative ones taken from the service's base URL; null for anything else. */
export function pixelAddress(url: string, baseUrl: string): URL | null {
  let resolved: URL;
  try {
    resolved = new URL(url.trim(), `${baseUrl}/`);
  } catch {
    return null;
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved : null;
}

/**
 * Tracking requests: GET, any status accepted, redirects followed, never awaited, never retried. The
 * member's token goes only to the service's own origin (the client's token rule decides that).
 */
export function createPixelSender(api: ApiClient, options: PixelOptions): PixelSender {
  const serviceOrigin = pixelAddress('/', api.baseUrl)?.origin;
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));

  const crossOriginInBrowser = async (address: URL) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), api.httpClient.deadlineMs);
    try {
      await fetchImpl(address.href, {
        method: 'GET',
        mode: 'no-cors',
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  };

  return (url) => {
    if (url.trim() === '') return;
    try {
      const address = pixelAddress(url, api.baseUrl);
      if (!address) return;
      const sent =
        options.web && address.origin !== serviceOrigin
          ? crossOriginInBrowser(address)
          : api.httpClient.get(address.href, {
              // Browsers set their own User-Agent; asking for another would only add a preflight.
              headers: options.web ? {} : { 'User-Agent': PIXEL_USER_AGENT },
            });
      sent.catch(() => undefined);
    } catch {
      // A request that cannot even start is dropped like one that failed.
    }
  };
}
