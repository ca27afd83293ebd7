/*
 * Pins down the pure functions behind the title page: the match percentage, the ordered facts, the
 * choice of season and whether episodes are shown. Titles are built through Content.fromJson, so
 * the handling of absent fields is tested together with the logic that reads them.
 */
import { Content } from '../../../models/content';
import { hasEpisodeSection, initialSeason, matchPercent, shownSeason, titleFacts } from '../title-logic';

/**
 * The case's fields are spread last and win over the defaults; a field not given is truly absent,
 * not null.
 */
const title = (json: Record<string, unknown>) => Content.fromJson({ id: 't1', title: 'A title', ...json });

describe('matchPercent', () => {
  // Ten times the rating, halves rounded away from zero: 7.25 gives 72.5 and then 73, and -7.25
  // gives -73 where Math.round would give -72. 1e-7 and 1.5e21 print in exponent form, which
  // rounding by way of decimal text must survive.
  it.each([
    [7.26, 73],
    [7.25, 73],
    [7, 70],
    [0.05, 1],
    [0.04, 0],
    [9.95, 100],
    [1.005, 10],
    [0, 0],
    [-7.25, -73],
    [-0.05, -1],
    [-7.24, -72],
    [1e-7, 0],
    [1.5e21, 1.5e22],
  ])('rating %p gives %p', (rating, expected) => {
    expect(matchPercent(rating)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(matchPercent(-0.04), 0)).toBe(true);
    expect(Object.is(matchPercent(-0), 0)).toBe(true);
  });

  it.each([Infinity, -Infinity, NaN])('gives nothing for %p', (rating) => {
    expect(matchPercent(rating)).toBeNull();
  });
});

describe('titleFacts', () => {
  it('lists every fact in order when all values are present', () => {
    const facts = titleFacts(
      title({ rating: 8.45, year: 2021, duration: 95, type: 'series', tier: 'premium' }),
    );
    expect(facts).toEqual([
      { kind: 'match', text: '85% Match' },
      { kind: 'year', text: '2021' },
      { kind: 'duration', text: '95m' },
      { kind: 'type', text: 'SERIES' },
      { kind: 'premium', text: 'PREMIUM' },
    ]);
  });

  it.each([
    ['no rating, year or duration', {}],
    ['a null rating and year', { rating: null, year: null }],
    ['a duration of 0', { duration: 0 }],
    ['a negative duration', { duration: -5 }],
    ['a tier of Premium with a capital P', { tier: 'Premium' }],
  ])('keeps only the type badge for %s', (_, json) => {
    expect(titleFacts(title({ type: 'movie', ...json }))).toEqual([{ kind: 'type', text: 'MOVIE' }]);
  });

  it('shows a rating of 0 and the year 0, which are values', () => {
    // Unlike a duration of 0, which is dropped above.
    expect(titleFacts(title({ rating: 0, year: 0, type: 'anime' })).map((f) => f.text)).toEqual([
      '0% Match',
      '0',
      'ANIME',
    ]);
  });
});

describe('seasons', () => {
  // Numbering starts at 2, so a season's number cannot pass for its index.
  const series = title({
    type: 'series',
    seasons: [
      { number: 2, episodes: [{ number: 1, title: 'Two-one' }] },
      { number: 3, episodes: [{ number: 1, title: 'Three-one' }] },
    ],
  });

  it('opens on the first season, whatever its number', () => {
    expect(initialSeason(series.seasons)).toBe(2);
    expect(initialSeason([])).toBe(0);
  });

  // No season is numbered 7, so the first one, 2, is shown.
  it.each([
    [2, 2],
    [3, 3],
    [7, 2],
  ])('choosing %p shows season %p', (active, expected) => {
    expect(shownSeason(series.seasons, active)?.number).toBe(expected);
  });

  it('picks the first of several seasons with the chosen number', () => {
    // Only the first has an episode, so the length tells which was picked.
    const twice = title({
      type: 'series',
      seasons: [{ number: 1, episodes: [{ number: 9 }] }, { number: 1 }],
    });
    expect(shownSeason(twice.seasons, 1)?.episodes).toHaveLength(1);
  });

  it.each([
    ['a series with seasons', true, { type: 'series', seasons: [{ number: 1 }] }],
    ['an anime with seasons', true, { type: 'anime', seasons: [{ number: 1 }] }],
    ['a series without seasons', false, { type: 'series' }],
    ['a movie that carries seasons', false, { type: 'movie', seasons: [{ number: 1 }] }],
    ['a Series with a capital S', false, { type: 'Series', seasons: [{ number: 1 }] }],
  ])('%s: episode section %p', (_, expected, json) => {
    expect(hasEpisodeSection(title(json))).toBe(expected);
  });
});
