import { decodeJson, type JsonObject } from '../../core/api/json';
import { Content, Episode, ProgressEntry, Season, VideoSource } from '../content';

type Reader = (json: JsonObject) => object;

interface Case {
  name: string;
  read: Reader;
  /** JSON text, decoded the way the service client decodes answers (so 2.0 stays a real). */
  json: string;
  /** Expected fields (getters included), or the TypeError message it must fail with. */
  expect: Record<string, unknown> | RegExp;
}

const content: Reader = Content.fromJson;
const entry: Reader = ProgressEntry.fromJson;

const DEFAULT_TITLE = {
  id: '',
  title: '',
  type: 'movie',
  description: '',
  poster: '',
  backdrop: '',
  genres: [],
  cast: [],
  director: '',
  year: null,
  rating: null,
  duration: null,
  tier: 'free',
  featured: false,
  views: 0,
  sources: [],
  seasons: [],
  isSeries: false,
  isPremium: false,
};

const FULL_SERIES = `{
  "_id": "t1", "title": "Night River", "slug": "night-river", "type": "series", "description": "About a river.",
  "poster": "p.jpg", "backdrop": "b.jpg", "trailer": "t.mp4", "genres": ["Drama"], "cast": ["Ava Stone"],
  "director": "Kai Novak", "year": 2021, "rating": 8.5, "duration": 45, "tier": "premium", "featured": true,
  "views": 1200, "createdAt": "2024-01-01T00:00:00.000Z", "unknownKey": {"ignored": [1, "x"]},
  "seasons": [
    {"number": 1, "title": "Season 1", "episodes": [
      {"number": 1, "title": "Pilot", "description": "First.", "duration": 52.9, "thumbnail": "e1.jpg",
       "sources": [{"label": "1080p", "url": "https://cdn.test/e1.m3u8", "kind": "hls", "isEmbed": false}],
       "introStart": 30.0, "introEnd": 95, "creditsStart": 3000.5},
      {"number": 2}
    ]},
    {"number": 2.0}
  ]
}`;

const cases: Case[] = [
  // Identifier: "_id" first, "id" only when "_id" holds nothing.
  { name: '"_id" wins over "id"', read: content, json: '{"_id": "a", "id": "b"}', expect: { id: 'a' } },
  { name: 'empty "_id" still wins', read: content, json: '{"_id": "", "id": "b"}', expect: { id: '' } },
  { name: 'null "_id" takes "id"', read: content, json: '{"_id": null, "id": "b"}', expect: { id: 'b' } },
  { name: 'no "_id" and no "id"', read: content, json: '{}', expect: { id: '' } },
  {
    name: '"id" is not read when "_id" is set',
    read: content,
    json: '{"_id": "a", "id": 5}',
    expect: { id: 'a' },
  },
  {
    name: '"_id" of the wrong kind fails',
    read: content,
    json: '{"_id": 5, "id": "b"}',
    expect: /Content\._id/,
  },
  { name: '"id" of the wrong kind fails', read: content, json: '{"id": 5}', expect: /Content\.id/ },

  // Defaults.
  { name: 'no keys at all gives every default', read: content, json: '{}', expect: DEFAULT_TITLE },
  {
    name: 'nulls give every default',
    read: content,
    json: `{${Object.keys(DEFAULT_TITLE)
      .filter((key) => !key.startsWith('is') && key !== 'id')
      .concat('_id', 'slug', 'trailer')
      .map((key) => `"${key}": null`)
      .join(', ')}}`,
    expect: DEFAULT_TITLE,
  },

  // Numbers: either kind serves, text never does.
  { name: 'real year is truncated', read: content, json: '{"year": 2019.8}', expect: { year: 2019 } },
  {
    name: 'negative real truncates toward zero',
    read: content,
    json: '{"views": -2.5}',
    expect: { views: -2 },
  },
  { name: 'small negative real gives 0', read: content, json: '{"views": -0.5}', expect: { views: 0 } },
  { name: 'integral real year', read: content, json: '{"year": 2019.0}', expect: { year: 2019 } },
  {
    name: 'year as text fails',
    read: content,
    json: '{"year": "2019"}',
    expect: /Content\.year: expected a number, got string/,
  },
  { name: 'integer rating is the equal real', read: content, json: '{"rating": 8}', expect: { rating: 8 } },
  { name: 'integral real rating', read: content, json: '{"rating": 8.0}', expect: { rating: 8 } },
  { name: 'rating with a fraction', read: content, json: '{"rating": 7.25}', expect: { rating: 7.25 } },
  { name: 'rating as text fails', read: content, json: '{"rating": "8"}', expect: /Content\.rating/ },
  {
    name: 'duration as boolean fails',
    read: content,
    json: '{"duration": true}',
    expect: /Content\.duration/,
  },
  { name: 'overflowing real year fails', read: content, json: '{"year": 1e400}', expect: /Content\.year/ },

  // Lists of text.
  {
    name: 'genres of every kind become text',
    read: content,
    json: '{"genres": [1, "Drama", null, 2.0], "cast": [7.25, true, -3, 1e2]}',
    expect: { genres: ['1', 'Drama', 'null', '2.0'], cast: ['7.25', 'true', '-3', '100.0'] },
  },
  {
    name: 'genres as one string fails',
    read: content,
    json: '{"genres": "Drama"}',
    expect: /Content\.genres: expected an array/,
  },
  { name: 'cast as an object fails', read: content, json: '{"cast": {"a": 1}}', expect: /Content\.cast/ },

  // Text and booleans.
  {
    name: 'text field holding a number fails',
    read: content,
    json: '{"title": 5}',
    expect: /Content\.title: expected a string, got integer/,
  },
  {
    name: '"tier" Premium is not premium',
    read: content,
    json: '{"tier": "Premium"}',
    expect: { tier: 'Premium', isPremium: false },
  },
  {
    name: '"tier" premium is premium',
    read: content,
    json: '{"tier": "premium"}',
    expect: { isPremium: true },
  },
  {
    name: '"type" Anime is not a series',
    read: content,
    json: '{"type": "Anime"}',
    expect: { type: 'Anime', isSeries: false },
  },
  { name: '"type" anime is a series', read: content, json: '{"type": "anime"}', expect: { isSeries: true } },
  {
    name: '"type" series is a series',
    read: content,
    json: '{"type": "series"}',
    expect: { isSeries: true },
  },
  {
    name: 'other types are carried',
    read: content,
    json: '{"type": "short"}',
    expect: { type: 'short', isSeries: false },
  },
  {
    name: '"featured" of 1 fails',
    read: content,
    json: '{"featured": 1}',
    expect: /Content\.featured: expected a boolean/,
  },
  {
    name: '"featured" of null is false',
    read: content,
    json: '{"featured": null}',
    expect: { featured: false },
  },
  { name: '"featured" true', read: content, json: '{"featured": true}', expect: { featured: true } },

  // Keys read only for their kind.
  { name: '"slug" holding a number fails', read: content, json: '{"slug": 5}', expect: /Content\.slug/ },
  {
    name: '"trailer" holding a number fails',
    read: content,
    json: '{"trailer": 5}',
    expect: /Content\.trailer/,
  },
  {
    name: 'season "title" holding a number fails the title',
    read: content,
    json: '{"seasons": [{"number": 1, "title": 5}]}',
    expect: /Season\.title/,
  },
  {
    name: 'source "kind" holding a number fails the title',
    read: content,
    json: '{"sources": [{"label": "a", "url": "u", "kind": 5}]}',
    expect: /VideoSource\.kind/,
  },
  {
    name: 'source "isEmbed" holding text fails the title',
    read: content,
    json: '{"sources": [{"label": "a", "url": "u", "isEmbed": "false"}]}',
    expect: /VideoSource\.isEmbed/,
  },
  {
    name: 'entry "updatedAt" holding a number fails',
    read: entry,
    json: '{"content": {}, "updatedAt": 5}',
    expect: /ProgressEntry\.updatedAt/,
  },
  {
    name: 'unknown keys are ignored',
    read: content,
    json: '{"extra": [1, {"x": "y"}], "__v": "0"}',
    expect: DEFAULT_TITLE,
  },

  // Nested records.
  {
    name: 'source list holding a string fails',
    read: content,
    json: '{"sources": ["https://a"]}',
    expect: /Content\.sources\[0\]: expected an object, got string/,
  },
  {
    name: 'source list as an object fails',
    read: content,
    json: '{"sources": {"label": "a"}}',
    expect: /Content\.sources: expected an array/,
  },
  {
    name: 'season list holding null fails',
    read: content,
    json: '{"seasons": [null]}',
    expect: /Content\.seasons\[0\]/,
  },
  {
    name: 'a bad episode deep inside fails the title',
    read: content,
    json: '{"seasons": [{"episodes": [{"number": 1}, {"duration": "24"}]}]}',
    expect: /Episode\.duration/,
  },
  {
    name: 'episode source with a bad url fails the title',
    read: content,
    json: '{"seasons": [{"episodes": [{"sources": [{"url": false}]}]}]}',
    expect: /VideoSource\.url/,
  },
  {
    name: 'a full series with seasons, episodes and sources',
    read: content,
    json: FULL_SERIES,
    expect: {
      id: 't1',
      title: 'Night River',
      type: 'series',
      year: 2021,
      rating: 8.5,
      duration: 45,
      tier: 'premium',
      featured: true,
      views: 1200,
      isSeries: true,
      isPremium: true,
      seasons: [
        new Season(1, [
          new Episode({
            number: 1,
            title: 'Pilot',
            description: 'First.',
            duration: 52,
            thumbnail: 'e1.jpg',
            sources: [new VideoSource('1080p', 'https://cdn.test/e1.m3u8')],
            introStart: 30,
            introEnd: 95,
            creditsStart: 3000.5,
          }),
          new Episode({
            number: 2,
            title: '',
            description: '',
            duration: 0,
            thumbnail: '',
            sources: [],
            introStart: null,
            introEnd: null,
            creditsStart: null,
          }),
        ]),
        new Season(2, []),
      ],
    },
  },
  {
    name: 'sources keep their order',
    read: content,
    json: '{"sources": [{"label": "b", "url": "2"}, {"label": "a"}]}',
    expect: { sources: [new VideoSource('b', '2'), new VideoSource('a', '')] },
  },

  // Progress entries.
  {
    name: 'entry without "content" fails',
    read: entry,
    json: '{"position": 10}',
    expect: /ProgressEntry\.content: expected an object, got null/,
  },
  {
    name: 'entry with null "content" fails',
    read: entry,
    json: '{"content": null}',
    expect: /ProgressEntry\.content/,
  },
  {
    name: 'entry with text "content" fails',
    read: entry,
    json: '{"content": "t1"}',
    expect: /ProgressEntry\.content: expected an object, got string/,
  },
  {
    name: 'entry whose title fails fails',
    read: entry,
    json: '{"content": {"year": "2019"}}',
    expect: /Content\.year/,
  },
  {
    name: 'entry with text "position" fails',
    read: entry,
    json: '{"content": {}, "position": "10"}',
    expect: /ProgressEntry\.position/,
  },
  {
    name: 'entry with an empty "content" has a default title',
    read: entry,
    json: '{"content": {}}',
    expect: {
      content: Content.fromJson({}),
      seasonNumber: 0,
      episodeNumber: 0,
      position: 0,
      duration: 0,
      fraction: 0,
    },
  },
  {
    name: 'entry fields',
    read: entry,
    json: '{"content": {"_id": "t1"}, "seasonNumber": 2, "episodeNumber": 3.7, "position": 30, "duration": 120.0, "updatedAt": "2024-05-01T10:00:00Z"}',
    expect: { seasonNumber: 2, episodeNumber: 3, position: 30, duration: 120, fraction: 0.25 },
  },
  {
    name: 'fraction with duration 0 is 0',
    read: entry,
    json: '{"content": {}, "position": 50, "duration": 0}',
    expect: { fraction: 0 },
  },
  {
    name: 'fraction past the end is 1',
    read: entry,
    json: '{"content": {}, "position": 120, "duration": 100}',
    expect: { fraction: 1 },
  },
  {
    name: 'fraction of a negative position is 0',
    read: entry,
    json: '{"content": {}, "position": -5, "duration": 100}',
    expect: { fraction: 0 },
  },
  // A record handed something that is not an object (a real written as 2.0 is a number, not an object).
  {
    name: 'title from an array fails',
    read: content,
    json: '["x"]',
    expect: /Content: expected an object, got array/,
  },
  {
    name: 'title from an integral real fails',
    read: content,
    json: '2.0',
    expect: /Content: expected an object, got real/,
  },
  {
    name: 'season from text fails',
    read: Season.fromJson,
    json: '"s"',
    expect: /Season: expected an object/,
  },
  {
    name: 'episode from null fails',
    read: Episode.fromJson,
    json: 'null',
    expect: /Episode: expected an object/,
  },
  {
    name: 'source from a number fails',
    read: VideoSource.fromJson,
    json: '1',
    expect: /VideoSource: expected an object/,
  },
  {
    name: 'fraction with a negative duration is 0',
    read: entry,
    json: '{"content": {}, "position": 5, "duration": -100}',
    expect: { fraction: 0 },
  },
];

describe('catalogue records from JSON', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, { read, json, expect: expected }) => {
    const decoded = decodeJson(json) as JsonObject;
    if (expected instanceof RegExp) {
      expect(() => read(decoded)).toThrow(TypeError);
      expect(() => read(decoded)).toThrow(expected);
      return;
    }
    const record = read(decoded) as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) {
      expect([key, record[key]]).toEqual([key, value]);
    }
  });
});

describe('catalogue records once read', () => {
  it.each([
    ['a title', () => Content.fromJson({ _id: 'a', title: 'Alpha' }), 'title'],
    ['an episode', () => Episode.fromJson({ number: 1, title: 'Pilot' }), 'title'],
  ])('%s cannot be changed in place', (_name, read, field) => {
    const record = read() as unknown as Record<string, unknown>;
    try {
      record[field] = 'changed';
    } catch {
      // Strict code throws; either way the record keeps its value.
    }
    expect(record[field]).not.toBe('changed');
  });
});
