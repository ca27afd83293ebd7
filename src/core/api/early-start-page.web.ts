import { TOKEN_KEY } from '../storage/token-storage';
import type { EarlyStart, EarlyStartRecord } from './early-answers';

/** Where public/early-start.js leaves its requests (read once by the app's container). */
export const EARLY_START_GLOBAL = 'vornexaEarlyStart';

/**
 * The service origin of the last start, for the page script: it asks only when that is the page's own
 * origin, so a build that talks to another service never sends the page's own server requests for it.
 */
export const SERVICE_ORIGIN_KEY = 'vornexa.service-origin';

function storedToken(): string | null {
  try {
    return window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

/**
 * The requests the page's start script sent, with the token stored now; null when it sent none, or
 * sent them to another place than `serviceOrigin` (the app's service). Tells the next page's script
 * where the service is.
 */
export function pageEarlyStart(serviceOrigin: string): EarlyStart | null {
  if (typeof window === 'undefined') return null;
  try {
    window.localStorage.setItem(SERVICE_ORIGIN_KEY, serviceOrigin);
  } catch {
    // A browser that refuses storage has no stored sign-in either.
  }
  if (serviceOrigin !== window.location.origin) return null;
  const record = (window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL] as
    EarlyStartRecord | undefined;
  if (!record || typeof record.token !== 'string' || typeof record.requests !== 'object') return null;
  return { record, tokenNow: storedToken() };
}
