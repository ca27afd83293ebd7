// Synthetic catalogue in the shape of the service's "/api/content" answer, and timing helpers, used by the
// benchmarks. A small seeded generator keeps runs comparable.

import v8 from 'node:v8';
import vm from 'node:vm';

function makeRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const GENRES = [
  'Drama',
  'Action',
  'Comedy',
  'Thriller',
  'Sci-Fi',
  'Horror',
  'Romance',
  'Documentary',
  'Fantasy',
  'Crime',
];
const FIRST = ['Ava', 'Noah', 'Mia', 'Liam', 'Zoe', 'Ethan', 'Lena', 'Omar', 'Iris', 'Kai', 'Nora', 'Theo'];
const LAST = [
  'Stone',
  'Rivera',
  'Okafor',
  'Lindqvist',
  'Moreau',
  'Tanaka',
  'Haddad',
  'Novak',
  'Brooks',
  'Quinn',
];
const WORDS = [
  'Night',
  'River',
  'Empire',
  'Silent',
  'Crimson',
  'Last',
  'Signal',
  'Harbor',
  'Echo',
  'Glass',
  'Winter',
  'Run',
];
const TYPES = ['movie', 'movie', 'movie', 'series', 'anime'];

export type RawTitle = Record<string, unknown>;

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

function person(rnd: () => number): string {
  return `${pick(rnd, FIRST)} ${pick(rnd, LAST)}`;
}

function sources(rnd: () => number, id: string): RawTitle[] {
  return [
    { label: '1080p', url: `https://cdn.example.test/${id}/1080/index.m3u8`, kind: 'hls', isEmbed: false },
    { label: '720p', url: `https://cdn.example.test/${id}/720.mp4`, kind: 'mp4', isEmbed: rnd() < 0.1 },
  ];
}

/** One title; about a third of the reals are integral (8.0, 90.0) as a non-JS service writes them. */
export function makeRawTitle(index: number, rnd: () => number, withSeasons: boolean): RawTitle {
  // Hex ids like the service's, so digit-"e" pairs occur as they do in real answers.
  const id = `65f${index.toString(16).padStart(5, '0')}${Math.floor(rnd() * 2 ** 32)
    .toString(16)
    .padStart(8, '0')}${Math.floor(rnd() * 2 ** 32)
    .toString(16)
    .padStart(8, '0')}`;
  const type = pick(rnd, TYPES);
  const name = `${pick(rnd, WORDS)} ${pick(rnd, WORDS)} ${index}`;
  const title: RawTitle = {
    _id: id,
    title: name,
    slug: name.toLowerCase().replace(/ /g, '-'),
    type,
    description: `A story about ${pick(rnd, WORDS).toLowerCase()} and ${pick(rnd, WORDS).toLowerCase()}, told across ${1 + Math.floor(rnd() * 9)} nights.`,
    poster: `https://img.example.test/${id}/poster.jpg`,
    backdrop: `https://img.example.test/${id}/backdrop.jpg`,
    trailer: rnd() < 0.5 ? `https://video.example.test/${id}/trailer.mp4` : null,
    genres: [pick(rnd, GENRES), pick(rnd, GENRES)],
    cast: [person(rnd), person(rnd), person(rnd)],
    director: person(rnd),
    year: 1980 + Math.floor(rnd() * 45),
    rating: rnd() < 0.35 ? Math.floor(rnd() * 10) + 0.5 - 0.5 : Math.round(rnd() * 100) / 10 + 0.05,
    duration: 80 + Math.floor(rnd() * 80),
    tier: rnd() < 0.3 ? 'premium' : 'free',
    featured: rnd() < 0.05,
    views: Math.floor(rnd() * 1_000_000),
    createdAt: '2024-03-01T12:00:00.000Z',
  };
  if (type === 'movie') title.sources = sources(rnd, id);
  if (withSeasons && type !== 'movie') {
    title.seasons = [1, 2].map((number) => ({
      number,
      title: `Season ${number}`,
      episodes: [1, 2, 3, 4, 5].map((ep) => ({
        number: ep,
        title: `Episode ${ep}`,
        description: `Episode ${ep} of season ${number}.`,
        duration: 24 + Math.floor(rnd() * 30),
        thumbnail: `https://img.example.test/${id}/s${number}e${ep}.jpg`,
        sources: sources(rnd, `${id}-${number}-${ep}`),
        introStart: rnd() < 0.5 ? 30 : 12.5,
        introEnd: rnd() < 0.5 ? 90 : 95.25,
        creditsStart: 1300 + Math.floor(rnd() * 100) + 0.75,
      })),
    }));
  }
  return title;
}

/** Writes integral reals with a fractional zero, the way a service that keeps number kinds does. */
function encodeKeepingReals(value: unknown): string {
  return JSON.stringify(value, (key, v) =>
    typeof v === 'number' && REAL_KEYS.has(key) && Number.isInteger(v) ? { __real: v } : v,
  ).replace(/\{"__real":(-?\d+)\}/g, '$1.0');
}

const REAL_KEYS = new Set(['rating', 'introStart', 'introEnd', 'creditsStart', 'position']);

/** The full "/api/content" answer text with `count` titles; every fourth series/anime carries seasons. */
export function makeCatalogueText(count: number, seed = 7): string {
  const rnd = makeRandom(seed);
  const items: RawTitle[] = [];
  for (let i = 0; i < count; i++) items.push(makeRawTitle(i, rnd, i % 4 === 0));
  return encodeKeepingReals({ items });
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Collecting garbage before every sample keeps one contender from paying for the garbage of another.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

/**
 * Median time of each contender over `runs` rounds after `warmUp` rounds. The contenders take turns, and
 * `prepare` (untimed) makes each contender's input afresh when given.
 */
export function measure<T>(
  contenders: Record<string, (input: T) => unknown>,
  options: { warmUp: number; runs: number; prepare?: () => T },
): Record<string, number> {
  const names = Object.keys(contenders);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < options.warmUp + options.runs; round++) {
    for (const name of names) {
      const input = (options.prepare ? options.prepare() : undefined) as T;
      collectGarbage();
      const started = performance.now();
      contenders[name](input);
      const elapsed = performance.now() - started;
      if (round >= options.warmUp) samples[name].push(elapsed);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])]));
}
