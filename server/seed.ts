import { createHash } from 'node:crypto';

import { hashPasswordSync, verifyPasswordSync } from './passwords';
import { createOrder, findPlan, payOrder } from './billing';
import {
  EPISODE_TITLES,
  FIRST_NAMES,
  LAST_NAMES,
  SYNTHETIC_ADJECTIVES,
  SYNTHETIC_NOUNS,
  TITLE_PLANS,
  type TitlePlan,
} from './catalog-data';
import type { DB } from './db';
import type { DemoAccount } from './settings';

export interface StoredSource {
  readonly label: string;
  /** Service-relative path ("/media/…") or an absolute address. */
  readonly url: string;
  readonly kind: 'hls' | 'mp4';
  readonly isEmbed: boolean;
  /** Caption files beside a progressive stream (an HLS stream names its own in its master playlist). */
  readonly captions?: readonly StoredCaptions[];
}

export interface StoredCaptions {
  readonly language: string;
  readonly label: string;
  readonly url: string;
}

/** The caption files that every demo feature and episode clip carries. */
export const clipCaptions = (folder: string): StoredCaptions[] => [
  { language: 'en', label: 'English', url: `${folder}/captions-en.vtt` },
  { language: 'es', label: 'Español', url: `${folder}/captions-es.vtt` },
];

/** Stable 24-hex-digit id for a seed name, so ids survive a reseed. */
export function stableId(kind: string, name: string): string {
  return createHash('sha256').update(`${kind}:${name}`).digest('hex').slice(0, 24);
}

export function titleIdFor(slug: string): string {
  return stableId('title', slug);
}

/** Deterministic numbers in [0, 1) from a seed text (xorshift32). */
function randomFrom(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)]!;
}

function people(random: () => number, count: number): string[] {
  const names = new Set<string>();
  while (names.size < count) names.add(`${pick(FIRST_NAMES, random)} ${pick(LAST_NAMES, random)}`);
  return [...names];
}

/** The demo clip of an episode: the three episode clips in turn. */
export const episodeClip = (episode: number) => `episode-${((episode - 1) % 3) + 1}`;

/** Every episode plays one of the 36-second episode clips, whose intro and credits lie at fixed times. */
export const EPISODE_CLIP_TIMES = { introStart: 0, introEnd: 8, creditsStart: 28 } as const;

/**
 * HLS first, then (with two streams) the MP4 of `second`, another clip so a change of source shows;
 * a broken mirror first when asked for.
 */
export function streamSources(
  titleId: string,
  clip: string,
  count: 1 | 2,
  options: { second?: string; broken?: boolean } = {},
): StoredSource[] {
  const base = `/media/stream/${titleId}`;
  const sources: StoredSource[] = [
    { label: 'Auto (HLS)', url: `${base}/${clip}/index.m3u8`, kind: 'hls', isEmbed: false },
  ];
  if (count === 2) {
    sources.push({
      label: 'MP4',
      url: `${base}/${options.second ?? clip}/clip.mp4`,
      kind: 'mp4',
      isEmbed: false,
      captions: clipCaptions(`${base}/${options.second ?? clip}`),
    });
  }
  // A mirror that is always down, so the error view and "Try next source" can be seen.
  if (options.broken) {
    sources.unshift({
      label: 'Mirror (offline)',
      url: `${base}/${clip}/offline.m3u8`,
      kind: 'hls',
      isEmbed: false,
    });
  }
  return sources;
}

export function stillPath(titleId: string, season: number, episode: number): string {
  return `/media/still/${titleId}/s${season}e${episode}.webp`;
}

function insertPlan(db: DB, plan: TitlePlan, position: number): void {
  const id = titleIdFor(plan.slug);
  const random = randomFrom(plan.slug);
  const cast = people(random, 3 + Math.floor(random() * 2));
  const director = plan.director ?? people(random, 1)[0]!;
  const streams = plan.streams ?? 2;
  db.prepare(
    `INSERT INTO titles (id, slug, title, type, description, poster, backdrop, genres, cast_list, director, year,
       rating, duration, tier, featured, views, sources, position)
     VALUES (@id, @slug, @title, @type, @description, @poster, @backdrop, @genres, @cast, @director, @year,
       @rating, @duration, @tier, @featured, @views, @sources, @position)`,
  ).run({
    id,
    slug: plan.slug,
    title: plan.title,
    type: plan.type,
    description: plan.description,
    poster: `/media/poster/${id}.webp`,
    backdrop: `/media/backdrop/${id}.webp`,
    genres: JSON.stringify(plan.genres),
    cast: JSON.stringify(cast),
    director,
    year: plan.year,
    rating: plan.rating,
    duration: plan.duration,
    tier: plan.tier,
    featured: plan.featured ? 1 : 0,
    views: plan.views,
    sources: JSON.stringify(
      plan.type === 'movie'
        ? streamSources(id, 'feature-a', streams, { second: 'feature-b', broken: plan.brokenSource })
        : [],
    ),
    position,
  });

  const insertSeason = db.prepare('INSERT INTO seasons (title_id, number, title) VALUES (?, ?, ?)');
  const insertEpisode = db.prepare(
    `INSERT INTO episodes (title_id, season_number, number, title, description, duration, thumbnail, sources,
       intro_start, intro_end, credits_start)
     VALUES (@titleId, @season, @number, @title, @description, @duration, @thumbnail, @sources,
       @introStart, @introEnd, @creditsStart)`,
  );
  let nameIndex = Math.floor(random() * EPISODE_TITLES.length);
  for (const season of plan.seasons ?? []) {
    insertSeason.run(id, season.number, season.title ?? `Season ${season.number}`);
    for (let number = 1; number <= season.episodes; number += 1) {
      const name = EPISODE_TITLES[nameIndex % EPISODE_TITLES.length]!;
      nameIndex += 1;
      // Episode lengths wander a few minutes around the series' usual length; short series stay short.
      const minutes =
        plan.duration <= 1 ? plan.duration : Math.max(10, plan.duration + Math.floor(random() * 7) - 3);
      insertEpisode.run({
        titleId: id,
        season: season.number,
        number,
        title: name,
        description: `${plan.title}, season ${season.number}: “${name}”. ${plan.description}`,
        duration: minutes,
        thumbnail: stillPath(id, season.number, number),
        sources: JSON.stringify(streamSources(id, episodeClip(number), streams)),
        ...EPISODE_CLIP_TIMES,
      });
    }
  }
}

/**
 * Extra titles for load tests. Each copies the shape, artwork and streams of a demo title (so no new
 * images are generated) under its own id and name.
 */
export function seedSyntheticTitles(db: DB, count: number): void {
  if (count <= 0) return;
  const insertTitle = db.prepare(
    `INSERT OR IGNORE INTO titles (id, slug, title, type, description, poster, backdrop, genres, cast_list,
       director, year, rating, duration, tier, featured, views, sources, position)
     SELECT @id, @slug, @title, type, description, poster, backdrop, genres, cast_list, director, @year, @rating,
       duration, @tier, 0, @views, sources, @position
     FROM titles WHERE id = @templateId`,
  );
  const copySeasons = db.prepare(
    'INSERT OR IGNORE INTO seasons (title_id, number, title) SELECT ?, number, title FROM seasons WHERE title_id = ?',
  );
  const copyEpisodes = db.prepare(
    `INSERT OR IGNORE INTO episodes (title_id, season_number, number, title, description, duration, thumbnail,
       sources, intro_start, intro_end, credits_start)
     SELECT ?, season_number, number, title, description, duration, thumbnail, sources, intro_start, intro_end,
       credits_start FROM episodes WHERE title_id = ?`,
  );
  db.transaction(() => {
    for (let n = 1; n <= count; n += 1) {
      const template = TITLE_PLANS[(n - 1) % TITLE_PLANS.length]!;
      const templateId = titleIdFor(template.slug);
      const id = stableId('synthetic', String(n));
      const random = randomFrom(`synthetic:${n}`);
      const name = `${pick(SYNTHETIC_ADJECTIVES, random)} ${pick(SYNTHETIC_NOUNS, random)} ${n}`;
      const inserted = insertTitle.run({
        id,
        slug: `synthetic-${n}`,
        title: name,
        year: 1990 + Math.floor(random() * 36),
        rating: Math.round((4 + random() * 5) * 10) / 10,
        tier: n % 4 === 0 ? 'premium' : 'free',
        views: Math.floor(random() * 3000),
        position: 100_000 + n,
        templateId,
      });
      if (inserted.changes === 0) continue;
      copySeasons.run(id, templateId);
      copyEpisodes.run(id, templateId);
    }
  })();
}

/** Positions and lengths in seconds of the demo clips (movies 60 s, episodes 36 s), so each one resumes. */
interface DemoHistory {
  readonly progress: readonly {
    slug: string;
    season: number;
    episode: number;
    position: number;
    duration: number;
    minutesAgo: number;
  }[];
  readonly watchlist: readonly string[];
}

const DEMO_HISTORY: Record<'free' | 'premium', DemoHistory> = {
  free: {
    progress: [
      { slug: 'ashfall-protocol', season: 0, episode: 0, position: 24, duration: 60, minutesAgo: 90 },
      { slug: 'harbourlight', season: 1, episode: 2, position: 14, duration: 36, minutesAgo: 60 * 26 },
    ],
    watchlist: ['saltwind', 'the-last-lamplighter-of-orrin'],
  },
  premium: {
    progress: [
      { slug: 'northbound-static', season: 0, episode: 0, position: 31, duration: 60, minutesAgo: 45 },
      { slug: 'the-vantress-files', season: 2, episode: 3, position: 12, duration: 36, minutesAgo: 60 * 5 },
      { slug: 'spirit-ledger', season: 2, episode: 1, position: 9, duration: 36, minutesAgo: 60 * 49 },
    ],
    watchlist: ['the-glass-cartographer'],
  },
};

/** Fills an empty catalogue; returns false when titles were already there. */
export function seedCatalogue(db: DB): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM titles').get() as { count: number };
  if (count > 0) return false;
  db.transaction(() => TITLE_PLANS.forEach((plan, index) => insertPlan(db, plan, index + 1)))();
  return true;
}

const DAY_MS = 86_400_000;

/**
 * The free demo member has one order waiting for payment since two days ago (old enough that a new checkout
 * makes an order of its own); the premium one paid for a year a month ago.
 */
function seedDemoOrders(db: DB, userId: string, tier: 'free' | 'premium', now: number): void {
  if (tier === 'free') {
    createOrder(db, userId, findPlan('monthly')!, now - 2 * DAY_MS);
    return;
  }
  const paidAt = now - 30 * DAY_MS;
  payOrder(db, createOrder(db, userId, findPlan('yearly')!, paidAt).id, paidAt);
}

/**
 * Makes sure a demo member exists and signs in with the configured password, so the start banner is
 * always true. A newly created member also gets a little viewing history and an order; an existing one
 * keeps its tier and orders.
 */
export function ensureDemoMember(db: DB, account: DemoAccount, tier: 'free' | 'premium', now: number): void {
  const existing = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(account.email) as
    { id: string; password_hash: string } | undefined;
  if (existing) {
    if (!verifyPasswordSync(account.password, existing.password_hash)) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        hashPasswordSync(account.password),
        existing.id,
      );
    }
    // The tier is the member's own from here on: a purchase (or an ended period) survives a restart.
    return;
  }
  const id = stableId('member', account.email);
  const history = DEMO_HISTORY[tier];
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, name, email, role, tier, password_hash, created_at) VALUES (?, ?, ?, 'user', ?, ?, ?)`,
    ).run(
      id,
      tier === 'premium' ? 'Demo Premium' : 'Demo Viewer',
      account.email,
      tier,
      hashPasswordSync(account.password),
      now,
    );
    const addProgress = db.prepare(
      `INSERT OR IGNORE INTO progress (user_id, title_id, season_number, episode_number, position, duration, updated_at)
       SELECT ?, id, ?, ?, ?, ?, ? FROM titles WHERE slug = ?`,
    );
    for (const entry of history.progress) {
      addProgress.run(
        id,
        entry.season,
        entry.episode,
        entry.position,
        entry.duration,
        now - entry.minutesAgo * 60_000,
        entry.slug,
      );
    }
    const addToList = db.prepare(
      'INSERT OR IGNORE INTO watchlist (user_id, title_id, added_at) SELECT ?, id, ? FROM titles WHERE slug = ?',
    );
    history.watchlist.forEach((slug, index) =>
      addToList.run(id, now - (history.watchlist.length - index) * 60_000, slug),
    );
    seedDemoOrders(db, id, tier, now);
  })();
}
