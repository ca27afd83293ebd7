// The life of a premium title's signed stream addresses, and how long the app keeps a fetched copy
// fresh, side by side so they cannot drift apart.

/** The service signs premium stream addresses for this long. */
export const STREAM_GRANT_LIFE_MS = 6 * 60 * 60 * 1000;

/** A watch page opened after this long asks for fresh addresses: well inside the grant's life. */
export const PLAYABLE_FRESH_MS = STREAM_GRANT_LIFE_MS / 6;

/** Addresses fetched at `fetchedAt` are known to be past their life at `now`. */
export function grantIsOld(fetchedAt: number, now: number): boolean {
  return fetchedAt > 0 && now - fetchedAt >= STREAM_GRANT_LIFE_MS;
}
