// The rights holder's side of downloads, through the one service client.

import type { ApiClient } from '../api/api-client';
import { endpoints } from '../api/endpoints';
import { humanRequestError } from '../api/human-error';
import { isJsonObject, jsonNumber, type JsonValue } from '../api/json';
import { isRequestError } from '../api/request-error';
import { readDownloadPlan, type DownloadPlan } from './download-plan';
import { ServiceRefusal, type DownloadService, type RenewAnswer } from './download-seams';

/**
 * Turns whatever was thrown into a ServiceRefusal whose status tells the cases apart: the HTTP
 * status when the service answered, null when a request error carries no response, and 0 when the
 * error did not come from a request, such as the TypeError renew throws.
 */
function refusal(error: unknown, baseUrl: string): ServiceRefusal {
  if (!isRequestError(error))
    return new ServiceRefusal(error instanceof Error ? error.message : String(error), 0);
  const status = error.response?.status ?? null;
  return new ServiceRefusal(humanRequestError(error, baseUrl), status);
}

/**
 * A body that is not an object is handed on as undefined, so readDownloadPlan alone decides what a
 * missing plan means.
 */
function downloadOf(data: JsonValue | string): DownloadPlan {
  return readDownloadPlan(isJsonObject(data) ? data.download : undefined);
}

/** Sizes of a title's copies, per movie (0/0) or episode, in bytes. */
export interface DownloadSizes {
  readonly items: readonly {
    readonly seasonNumber: number;
    readonly episodeNumber: number;
    /**
     * In bytes; 0 also stands for a size the answer did not give.
     */
    readonly standard: number;
    readonly high: number;
  }[];
}

export class ServiceDownloads implements DownloadService {
  constructor(private readonly api: ApiClient) {}

  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection slip past this
      // catch. Parsing done inside `run` is covered too.
      return await run();
    } catch (error) {
      throw refusal(error, this.api.baseUrl);
    }
  }

  create(request: Parameters<DownloadService['create']>[0]): Promise<DownloadPlan> {
    return this.call(async () =>
      downloadOf((await this.api.httpClient.post(endpoints.downloads, { body: { ...request } })).data),
    );
  }

  get(id: string): Promise<DownloadPlan> {
    return this.call(async () => downloadOf((await this.api.httpClient.get(endpoints.download(id))).data));
  }

  renew(deviceId: string, ids: readonly string[]): Promise<{ serverTime: number; items: RenewAnswer[] }> {
    return this.call(async () => {
      const { data } = await this.api.httpClient.post(endpoints.downloadsRenew, {
        body: { deviceId, ids: [...ids] },
      });
      // Without a list the whole renewal fails, whereas a bad entry inside the list is only
      // skipped.
      if (!isJsonObject(data) || !Array.isArray(data.items))
        throw new TypeError('The renewal answer is malformed.');
      const serverTime = typeof data.serverTime === 'string' ? Date.parse(data.serverTime) : NaN;
      const items: RenewAnswer[] = [];
      for (const raw of data.items) {
        // Skipped entries leave the result shorter than `ids`, so answers have to be matched by
        // id, not by position.
        if (!isJsonObject(raw) || typeof raw.id !== 'string') continue;
        const expiresAt = typeof raw.expiresAt === 'string' ? Date.parse(raw.expiresAt) : NaN;
        // An active entry with an unreadable expiry is left out entirely: it is reported neither
        // as renewed nor as revoked.
        if (raw.status === 'active' && !Number.isNaN(expiresAt))
          items.push({ id: raw.id, status: 'active', expiresAt });
        else if (raw.status === 'revoked') {
          items.push({
            id: raw.id,
            status: 'revoked',
            reason: typeof raw.reason === 'string' ? raw.reason : 'removed',
          });
        }
      }
      // Times are in epoch milliseconds; a missing or unparsable server time becomes 0, so NaN
      // never reaches the caller's arithmetic.
      return { serverTime: Number.isNaN(serverTime) ? 0 : serverTime, items };
    });
  }

  remove(id: string): Promise<void> {
    return this.call(async () => {
      await this.api.httpClient.delete(endpoints.download(id));
    });
  }

  saveProgress(save: Parameters<DownloadService['saveProgress']>[0]): Promise<void> {
    return this.call(async () => {
      await this.api.httpClient.post(endpoints.progress, { body: { ...save } });
    });
  }

  removeProgress(removal: Parameters<DownloadService['removeProgress']>[0]): Promise<void> {
    return this.call(async () => {
      // Escaped because a plus sign in a query can be read as a space: an offset of "+02:00"
      // travels as "%2B02%3A00".
      const when = encodeURIComponent(removal.removedAt);
      await this.api.httpClient.delete(`${endpoints.progressEntry(removal.contentId)}?removedAt=${when}`);
    });
  }

  sizes(contentId: string, signal?: AbortSignal): Promise<DownloadSizes> {
    return this.call(async () => {
      const { data } = await this.api.httpClient.get(endpoints.downloadSizes(contentId), { signal });
      // Unlike renew, an answer of the wrong shape gives an empty list instead of an error.
      const list = isJsonObject(data) && Array.isArray(data.items) ? data.items : [];
      const bytes = (value: JsonValue | undefined) =>
        isJsonObject(value) ? (jsonNumber(value.bytes) ?? 0) : 0;
      // An item with season 1, episode 2 and only `standard: { bytes: 500 }` becomes 1, 2, 500 and
      // a `high` of 0.
      return {
        items: list.filter(isJsonObject).map((item) => ({
          seasonNumber: jsonNumber(item.seasonNumber) ?? 0,
          episodeNumber: jsonNumber(item.episodeNumber) ?? 0,
          standard: bytes(item.standard),
          high: bytes(item.high),
        })),
      };
    });
  }
}
