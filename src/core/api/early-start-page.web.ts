import { TOKEN_KEY } from '../storage/token-storage';
import type { EarlyStart, EarlyStartRecord } from './early-answers';

/** Where public/early-start.js leaves its requests (read once by the app's container). */
export const EARLY_START_GLOBAL = 'vornexaEarlyStart';

function storedToken(): string | null {
  try {
    return window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

/** The requests the page's start script sent, with the token stored now; null when it sent none. */
export function pageEarlyStart(): EarlyStart | null {
  if (typeof window === 'undefined') return null;
  const record = (window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL] as
    EarlyStartRecord | undefined;
  if (!record || typeof record.token !== 'string' || typeof record.requests !== 'object') return null;
  return { record, tokenNow: storedToken() };
}
