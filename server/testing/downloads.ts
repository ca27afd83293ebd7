/*
 * Wraps `call` in small request builders for tests that talk to a running service.
 * `catalogueItems` walks the content endpoints and yields `Item` values that the client's `create`
 * can post as they are. `register` and `premiumMember` supply the tokens that the client methods
 * take.
 */
import { call } from './helpers';

/** Helpers of the download tests: one request of each kind, and the catalogue's ids. */

export interface Item {
  /**
   * These names go into the request body unchanged, because `create` spreads the item into its
   * JSON. A movie uses 0 for both numbers.
   */
  readonly contentId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
}

export const DEVICE_A = { deviceId: 'device-a-0001', deviceName: 'Pixel 8' };
export const DEVICE_B = { deviceId: 'device-b-0002', deviceName: 'Chrome on Linux' };
export const DEVICE_C = { deviceId: 'device-c-0003', deviceName: 'Tablet' };

export function downloadClient(base: string) {
  return {
    // Only here may the token be undefined, so a test can try a create without a sign-in.
    create: (
      token: string | undefined,
      item: Item,
      device = DEVICE_A,
      quality: 'standard' | 'high' = 'standard',
    ) => call(`${base}/api/downloads`, { token, json: { ...item, quality, ...device } }),
    list: (token: string) => call(`${base}/api/downloads`, { token }),
    get: (token: string, id: string) => call(`${base}/api/downloads/${id}`, { token }),
    // Defaults to the same device as `create`, so a create and a renew that name no device belong
    // together.
    renew: (token: string, ids: string[], deviceId = DEVICE_A.deviceId) =>
      call(`${base}/api/downloads/renew`, { token, json: { deviceId, ids } }),
    remove: (token: string, id: string) => call(`${base}/api/downloads/${id}`, { method: 'DELETE', token }),
    removeDevice: (token: string, deviceId: string) =>
      call(`${base}/api/downloads/devices/${deviceId}`, { method: 'DELETE', token }),
  };
}

/** Every movie (0/0) and every episode of the catalogue, movies first. */
export async function catalogueItems(base: string): Promise<{ movies: Item[]; episodes: Item[] }> {
  const titles = (await call(`${base}/api/content`)).body.items as { _id: string; type: string }[];
  const movies = titles
    .filter((title) => title.type === 'movie')
    .map((title) => ({ contentId: title._id, seasonNumber: 0, episodeNumber: 0 }));
  const episodes: Item[] = [];
  for (const title of titles.filter((entry) => entry.type !== 'movie')) {
    // Seasons come from the detail answer, so each title that is not a movie costs one more
    // request, made in list order.
    const detail = (await call(`${base}/api/content/${title._id}`)).body.item as {
      seasons: { number: number; episodes: { number: number }[] }[];
    };
    for (const season of detail.seasons) {
      for (const episode of season.episodes) {
        episodes.push({ contentId: title._id, seasonNumber: season.number, episodeNumber: episode.number });
      }
    }
  }
  return { movies, episodes };
}

export async function register(base: string, email: string): Promise<string> {
  const answer = await call(`${base}/api/mobile/auth/register`, {
    json: { name: 'Viewer', email, password: 'secret1' },
  });
  return answer.body.token as string;
}

/** A new member made premium (with no end to the period) straight in the database. */
export async function premiumMember(
  running: { url: string; service: { db: { prepare(sql: string): { run(...args: unknown[]): unknown } } } },
  email: string,
): Promise<string> {
  const token = await register(running.url, email);
  // Runs after the registration because the update finds the row by email; the token was therefore
  // issued before the tier changed.
  running.service.db.prepare("UPDATE users SET tier = 'premium' WHERE email = ?").run(email);
  return token;
}
