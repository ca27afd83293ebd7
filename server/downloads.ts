import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { effectiveTier } from './billing';
import { type DB, statement } from './db';
import { type DownloadPlan, hlsPlan, mp4Plan, PlanError, type Quality } from './download-plan';
import { CLIPS } from './stream-access';

/** Rights to offline copies: who holds which download on which device, and until when. */

export interface DownloadRules {
  /** A download's right lasts this long from its last renewal. */
  readonly rightMs: number;
  /** Downloads one member holds at once, over all devices. */
  readonly maxDownloads: number;
  /** Devices holding downloads at once. */
  readonly maxDevices: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_DOWNLOAD_RULES: DownloadRules = {
  rightMs: 30 * DAY_MS,
  maxDownloads: 25,
  maxDevices: 2,
};

/** The stream a download copies: one clip folder of the demo media, as HLS or MP4. */
export interface DownloadSource {
  readonly kind: 'hls' | 'mp4';
  readonly clip: string;
  readonly file: string;
  readonly captions: readonly { readonly language: string; readonly label: string; readonly file: string }[];
}

export interface DownloadRow {
  readonly id: string;
  readonly user_id: string;
  readonly device_id: string;
  readonly title_id: string;
  readonly season_number: number;
  readonly episode_number: number;
  readonly quality: Quality;
  readonly source: string;
  readonly created_at: number;
  readonly expires_at: number;
}

export interface DeviceRow {
  readonly device_id: string;
  readonly name: string;
  readonly created_at: number;
  readonly last_seen_at: number;
  readonly downloads: number;
}

interface StoredSource {
  readonly url: string;
  readonly kind: string;
  readonly captions?: readonly { readonly language: string; readonly label: string; readonly url: string }[];
}

export type ItemLookup =
  | { readonly found: 'title-missing' }
  | { readonly found: 'episode-missing' }
  | { readonly found: 'item'; readonly sources: readonly StoredSource[] };

/** The stored streams of a movie (0/0) or of one episode of a series. */
export function lookUpItem(db: DB, titleId: string, season: number, episode: number): ItemLookup {
  const title = statement(db, 'SELECT type, sources FROM titles WHERE id = ?').get(titleId) as
    { type: string; sources: string } | undefined;
  if (!title) return { found: 'title-missing' };
  if (title.type === 'movie') {
    if (season !== 0 || episode !== 0) return { found: 'episode-missing' };
    return { found: 'item', sources: JSON.parse(title.sources) as StoredSource[] };
  }
  const row = statement(
    db,
    'SELECT sources FROM episodes WHERE title_id = ? AND season_number = ? AND number = ?',
  ).get(titleId, season, episode) as { sources: string } | undefined;
  if (!row) return { found: 'episode-missing' };
  return { found: 'item', sources: JSON.parse(row.sources) as StoredSource[] };
}

/**
 * A stream this service serves from its demo clips ("/media/stream/<title>/<clip>/<file>"); generated
 * titles point at other titles' folders, which hold the same clips.
 */
const SERVED_STREAM = /^(\/media\/stream\/[A-Za-z0-9_-]{1,64}\/([a-z0-9-]{1,32})\/)([^/]+)$/;

/**
 * Offline copies are made from the service's own demo streams; plans are worked out once per stream and
 * quality (the media folder does not change while the service runs).
 */
export class DownloadPlans {
  private readonly plans = new Map<string, DownloadPlan | null>();

  constructor(readonly mediaDir: string) {}

  /** The first of the stored streams that can be copied, or undefined when none can. */
  chooseSource(sources: readonly StoredSource[]): DownloadSource | undefined {
    for (const stored of sources) {
      const match = SERVED_STREAM.exec(stored.url);
      if (!match || (stored.kind !== 'hls' && stored.kind !== 'mp4')) continue;
      const [, folder, clip, file] = match as unknown as [string, string, string, string];
      if (!(CLIPS as readonly string[]).includes(clip)) continue;
      const captions = (stored.captions ?? []).flatMap((caption) => {
        const name = caption.url.startsWith(folder) ? caption.url.slice(folder.length) : '';
        return name && !name.includes('/')
          ? [{ language: caption.language, label: caption.label, file: name }]
          : [];
      });
      const source: DownloadSource = { kind: stored.kind, clip, file, captions };
      if (this.plan(source, 'standard')) return source;
    }
    return undefined;
  }

  /** The offline copy of a source in a quality; undefined when the stream cannot be copied. */
  plan(source: DownloadSource, quality: Quality): DownloadPlan | undefined {
    const key = JSON.stringify([source.kind, source.clip, source.file, source.captions, quality]);
    let plan = this.plans.get(key);
    if (plan === undefined) {
      const folder = path.join(this.mediaDir, source.clip);
      try {
        plan =
          source.kind === 'hls'
            ? hlsPlan(folder, source.file, quality)
            : mp4Plan(folder, source.file, source.captions);
      } catch (error) {
        if (!(error instanceof PlanError)) throw error;
        plan = null;
      }
      // Keys come from stored sources of a fixed catalogue: a handful per clip.
      if (this.plans.size > 1000) this.plans.clear();
      this.plans.set(key, plan);
    }
    return plan ?? undefined;
  }
}

/** What a member's file request may be answered with, by the download's current state. */
export type FileAccess =
  | { readonly state: 'removed' }
  | { readonly state: 'not-premium' }
  | { readonly state: 'expired' }
  | { readonly state: 'active'; readonly row: DownloadRow };

export type RenewAnswer =
  | { readonly id: string; readonly status: 'active'; readonly expiresAt: number }
  | { readonly id: string; readonly status: 'revoked'; readonly reason: 'membership-ended' | 'removed' };

export type CreateOutcome =
  | { readonly outcome: 'created' | 'same'; readonly row: DownloadRow }
  | { readonly outcome: 'device-limit'; readonly devices: DeviceRow[] }
  | { readonly outcome: 'download-limit' };

export interface CreateRequest {
  readonly userId: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly titleId: string;
  readonly season: number;
  readonly episode: number;
  readonly quality: Quality;
  readonly source: DownloadSource;
}

const DOWNLOAD_COLUMNS =
  'id, user_id, device_id, title_id, season_number, episode_number, quality, source, created_at, expires_at';

export class DownloadStore {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    readonly rules: DownloadRules,
  ) {}

  private run(sql: string, ...args: unknown[]) {
    return statement(this.db, sql).run(...args);
  }

  /**
   * A new download, or the member's same one again (renewed). Runs as one transaction, so parallel
   * requests cannot pass a limit together.
   */
  create(request: CreateRequest): CreateOutcome {
    return this.db.transaction((): CreateOutcome => {
      const at = this.now();
      const { userId, deviceId, titleId, season, episode } = request;
      const existing = statement(
        this.db,
        `SELECT ${DOWNLOAD_COLUMNS} FROM downloads
         WHERE user_id = ? AND device_id = ? AND title_id = ? AND season_number = ? AND episode_number = ?`,
      ).get(userId, deviceId, titleId, season, episode) as DownloadRow | undefined;
      if (existing?.quality === request.quality) {
        const expiresAt = at + this.rules.rightMs;
        this.run('UPDATE downloads SET expires_at = ? WHERE id = ?', expiresAt, existing.id);
        this.touchDevice(userId, deviceId, request.deviceName, at);
        return { outcome: 'same', row: { ...existing, expires_at: expiresAt } };
      }
      // The other quality of the same item on the same device takes the earlier one's place.
      if (existing) this.run('DELETE FROM downloads WHERE id = ?', existing.id);
      else {
        const devices = this.devices(userId);
        if (
          !devices.some((device) => device.device_id === deviceId) &&
          devices.length >= this.rules.maxDevices
        ) {
          return { outcome: 'device-limit', devices };
        }
        const held = statement(this.db, 'SELECT COUNT(*) AS n FROM downloads WHERE user_id = ?').get(
          userId,
        ) as {
          n: number;
        };
        if (held.n >= this.rules.maxDownloads) return { outcome: 'download-limit' };
      }
      this.touchDevice(userId, deviceId, request.deviceName, at);
      const row: DownloadRow = {
        id: randomBytes(16).toString('hex'),
        user_id: userId,
        device_id: deviceId,
        title_id: titleId,
        season_number: season,
        episode_number: episode,
        quality: request.quality,
        source: JSON.stringify(request.source),
        created_at: at,
        expires_at: at + this.rules.rightMs,
      };
      this.run(
        `INSERT INTO downloads (${DOWNLOAD_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        row.id,
        row.user_id,
        row.device_id,
        row.title_id,
        row.season_number,
        row.episode_number,
        row.quality,
        row.source,
        row.created_at,
        row.expires_at,
      );
      return { outcome: 'created', row };
    })();
  }

  private touchDevice(userId: string, deviceId: string, name: string, at: number): void {
    this.run(
      `INSERT INTO download_devices (user_id, device_id, name, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device_id) DO UPDATE SET name = excluded.name, last_seen_at = excluded.last_seen_at`,
      userId,
      deviceId,
      name,
      at,
      at,
    );
  }

  /** A device left holding nothing no longer counts toward the device limit. */
  private dropEmptyDevices(userId: string): void {
    this.run(
      `DELETE FROM download_devices WHERE user_id = ? AND NOT EXISTS
         (SELECT 1 FROM downloads d WHERE d.user_id = download_devices.user_id
            AND d.device_id = download_devices.device_id)`,
      userId,
    );
  }

  find(userId: string, id: string): DownloadRow | undefined {
    return statement(this.db, `SELECT ${DOWNLOAD_COLUMNS} FROM downloads WHERE id = ? AND user_id = ?`).get(
      id,
      userId,
    ) as DownloadRow | undefined;
  }

  /** The member's downloads, newest first, with each title's name. */
  list(userId: string): (DownloadRow & { title: string })[] {
    return statement(
      this.db,
      `SELECT d.id, d.user_id, d.device_id, d.title_id, d.season_number, d.episode_number, d.quality, d.source,
         d.created_at, d.expires_at, t.title
       FROM downloads d JOIN titles t ON t.id = d.title_id
       WHERE d.user_id = ? ORDER BY d.created_at DESC, d.seq DESC`,
    ).all(userId) as (DownloadRow & { title: string })[];
  }

  /** The member's devices in order of first use, each with how many downloads it holds. */
  devices(userId: string): DeviceRow[] {
    return statement(
      this.db,
      `SELECT v.device_id, v.name, v.created_at, v.last_seen_at,
         (SELECT COUNT(*) FROM downloads d WHERE d.user_id = v.user_id AND d.device_id = v.device_id) AS downloads
       FROM download_devices v WHERE v.user_id = ? ORDER BY v.created_at, v.rowid`,
    ).all(userId) as DeviceRow[];
  }

  /**
   * Renews the rights a device asks about. While the member is premium, each of its downloads on this
   * device gets a fresh right; anything else is gone. A member no longer premium loses every download
   * named (the app deletes the files on this answer, so they stop counting toward the limits).
   */
  renew(userId: string, premium: boolean, deviceId: string, ids: readonly string[]): RenewAnswer[] {
    return this.db.transaction((): RenewAnswer[] => {
      const at = this.now();
      const answers: RenewAnswer[] = [];
      for (const id of new Set(ids)) {
        if (!premium) {
          this.run('DELETE FROM downloads WHERE id = ? AND user_id = ?', id, userId);
          answers.push({ id, status: 'revoked', reason: 'membership-ended' });
          continue;
        }
        const expiresAt = at + this.rules.rightMs;
        const renewed = this.run(
          'UPDATE downloads SET expires_at = ? WHERE id = ? AND user_id = ? AND device_id = ?',
          expiresAt,
          id,
          userId,
          deviceId,
        );
        answers.push(
          renewed.changes > 0
            ? { id, status: 'active', expiresAt }
            : { id, status: 'revoked', reason: 'removed' },
        );
      }
      this.run(
        'UPDATE download_devices SET last_seen_at = ? WHERE user_id = ? AND device_id = ?',
        at,
        userId,
        deviceId,
      );
      if (!premium) this.dropEmptyDevices(userId);
      return answers;
    })();
  }

  remove(userId: string, id: string): void {
    this.db.transaction(() => {
      this.run('DELETE FROM downloads WHERE id = ? AND user_id = ?', id, userId);
      this.dropEmptyDevices(userId);
    })();
  }

  removeDevice(userId: string, deviceId: string): void {
    this.db.transaction(() => {
      this.run('DELETE FROM downloads WHERE user_id = ? AND device_id = ?', userId, deviceId);
      this.run('DELETE FROM download_devices WHERE user_id = ? AND device_id = ?', userId, deviceId);
    })();
  }

  /** Whether a download's files may be sent now: it exists, its owner is premium, its right runs. */
  fileAccess(id: string): FileAccess {
    const row = statement(
      this.db,
      `SELECT ${DOWNLOAD_COLUMNS.split(', ')
        .map((column) => `d.${column}`)
        .join(', ')}, u.tier, m.expires_at AS premium_until
       FROM downloads d JOIN users u ON u.id = d.user_id LEFT JOIN memberships m ON m.user_id = d.user_id
       WHERE d.id = ?`,
    ).get(id) as (DownloadRow & { tier: 'free' | 'premium'; premium_until: number | null }) | undefined;
    if (!row) return { state: 'removed' };
    const at = this.now();
    if (effectiveTier(row, at) !== 'premium') return { state: 'not-premium' };
    if (row.expires_at <= at) return { state: 'expired' };
    return { state: 'active', row };
  }
}
