import { readUpdateInfo } from './release-walk';
import type { UpdateInfo } from './update-info';

export interface UpdateServiceOptions {
  /** Address of the release listing (a build setting). */
  releasesUrl: string;
  /** The installed version name; null when the platform cannot tell. */
  appVersion: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** Limit for the answer's head to arrive (connecting included), in milliseconds. */
  connectTimeoutMs?: number;
  /** Limit for receiving the answer's body once its head has arrived, in milliseconds. */
  receiveTimeoutMs?: number;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

export const UPDATE_TIMEOUT_MS = 8_000;

/**
 * Looks for a newer build in the public release listing. It has its own client on purpose: the
 * listing is a third party, so it gets none of the service client's headers and never the token.
 */
export class UpdateService {
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: UpdateServiceOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The newest release of this app against the installed build; null on any failure, quietly. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const current = await this.options.appVersion();
      if (!current) return null;
      const listing = await this.fetchListing();
      return readUpdateInfo(listing, current);
    } catch {
      return null;
    }
  }

  /**
   * GETs the listing. fetch settles when the answer's head arrives, so one timer covers connecting and
   * waiting for the head and a second one covers reading the body.
   */
  private async fetchListing(): Promise<unknown> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.options.connectTimeoutMs ?? UPDATE_TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(this.options.releasesUrl, {
        method: 'GET',
        headers: { Accept: 'application/vnd.github+json' },
        credentials: 'omit',
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.options.receiveTimeoutMs ?? UPDATE_TIMEOUT_MS);
      const text = await response.text();
      if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);
      if (!JSON_TYPE.test(response.headers.get('content-type') ?? '')) return text;
      return JSON.parse(text) as unknown;
    } finally {
      clearTimeout(timer);
    }
  }
}
