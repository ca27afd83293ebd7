import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Signed stream addresses stay valid this long: the app keeps a title's detail for a whole run. */
export const STREAM_GRANT_TTL_MS = 6 * 60 * 60 * 1000;
/** Addresses of a download's files stay valid this long: a slow or paused download can finish on them. */
export const DOWNLOAD_ADDRESS_TTL_MS = 48 * 60 * 60 * 1000;
/**
 * Grants made within one window share their expiry (the window's end plus the lifetime), so one signature
 * per folder serves every detail answer of the window instead of an HMAC per address per request.
 */
export const STREAM_GRANT_WINDOW_MS = 5 * 60 * 1000;

/** A key for this run when none is configured (signed addresses then end with the process). */
export function generatedMediaKey(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Grants for premium stream folders. A grant is "<expiry seconds>-<HMAC>" over the folder and the
 * expiry; it sits in the path as a folder of its own, so an HLS playlist's relative segment addresses
 * carry it too without rewriting the playlist.
 */
export class StreamSigner {
  private readonly key: Buffer;
  private readonly grants = new Map<string, { readonly expiry: number; readonly grant: string }>();

  constructor(
    key: string,
    private readonly now: () => number,
    private readonly ttlMs = STREAM_GRANT_TTL_MS,
    private readonly windowMs = STREAM_GRANT_WINDOW_MS,
  ) {
    if (key.length < 16) throw new Error('The media signing key must be at least 16 characters.');
    this.key = Buffer.from(key, 'utf8');
  }

  private mac(folder: string, expiry: number): Buffer {
    return createHmac('sha256', this.key).update(`${folder}\n${expiry}`).digest();
  }

  /** Expiry (seconds) of the grants made now: the end of the current window plus the lifetime. */
  currentExpiry(): number {
    const windowEnd = Math.ceil((this.now() + 1) / this.windowMs) * this.windowMs;
    return Math.floor((windowEnd + this.ttlMs) / 1000);
  }

  /** A grant for every file under `folder` (e.g. "/media/stream/<title>/<clip>/"), valid at least the lifetime. */
  grant(folder: string): string {
    const expiry = this.currentExpiry();
    const cached = this.grants.get(folder);
    if (cached?.expiry === expiry) return cached.grant;
    // One entry per folder in use; the catalogue is fixed, so this stays as small as its clips.
    if (this.grants.size > 50_000) this.grants.clear();
    const grant = `${expiry}-${this.mac(folder, expiry).toString('base64url')}`;
    this.grants.set(folder, { expiry, grant });
    return grant;
  }

  /**
   * True for an unexpired grant made by this key for exactly this folder, written exactly as `grant`
   * writes it: one grant has one address (no leading zeros, no spare bits set in the MAC's last character),
   * so anything keyed on the address (a cache, a revocation list) sees every use of it.
   */
  check(folder: string, grant: string): boolean {
    const match = /^([1-9]\d{0,11})-([A-Za-z0-9_-]{43})$/.exec(grant);
    if (!match) return false;
    const expiry = Number(match[1]);
    if (expiry * 1000 <= this.now()) return false;
    const given = Buffer.from(match[2]!, 'base64url');
    if (given.toString('base64url') !== match[2]) return false;
    const expected = this.mac(folder, expiry);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
