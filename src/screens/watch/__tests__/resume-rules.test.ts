/*
 * Checks two rules of the watch screen: the millisecond at which playback starts from saved
 * progress, and what finishing a title does to its saved entry. Each start case sends a requested
 * season and episode through pickPlayback, then the result through entryFor and startPositionMs,
 * so the three are tested as one chain. The finishing cases use the same movie and series; two
 * seasons of two and one episodes supply a next episode, a next season and an end.
 */
import { Content, ProgressEntry } from '../../../models/content';
import { pickPlayback } from '../episode-pick';
import { entryFor, finishingWrite, startPositionMs, watchedFromMs } from '../resume-rules';

const movie = Content.fromJson({ _id: 'm', type: 'movie', sources: [{ url: 'm.mp4' }] });
const episodes = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    number: i + 1,
    title: `E${i + 1}`,
    sources: [{ url: 'e.mp4' }],
  }));
const series = Content.fromJson({
  _id: 's',
  type: 'series',
  seasons: [
    { number: 1, episodes: episodes(2) },
    { number: 2, episodes: episodes(1) },
  ],
});
const other = Content.fromJson({ _id: 'other', type: 'movie' });

/**
 * Position and duration are in seconds, while the expected starts are in milliseconds: 600.5
 * becomes 600_500.
 */
const saved = (content: Content, s: number, e: number, position: number, duration: number) =>
  new ProgressEntry(content, s, e, position, duration);

describe('where playback starts', () => {
  // The numbers after the entries are the requested season, the requested episode and the expected
  // start. With a length of 3600 s, 3590 leaves exactly 10 s and starts over, while 3589.5 leaves
  // 10.5 s and still resumes.
  it.each([
    ['no entries', movie, null, 0, 0, 0],
    ['no entry for this title', movie, [saved(other, 0, 0, 600, 3600)], 0, 0, 0],
    ['a movie entry', movie, [saved(movie, 0, 0, 600.5, 3600)], 0, 0, 600_500],
    ['a movie entry with stray season numbers', movie, [saved(movie, 3, 7, 600, 3600)], 0, 0, 600_000],
    ['a position under 5 s', movie, [saved(movie, 0, 0, 4.9, 3600)], 0, 0, 0],
    ['a position of exactly 5 s', movie, [saved(movie, 0, 0, 5, 3600)], 0, 0, 5000],
    ['a position 10 s before the end', movie, [saved(movie, 0, 0, 3590, 3600)], 0, 0, 0],
    ['a position 10.5 s before the end', movie, [saved(movie, 0, 0, 3589.5, 3600)], 0, 0, 3_589_500],
    ['an entry without a length', movie, [saved(movie, 0, 0, 600, 0)], 0, 0, 0],
    ['the saved episode', series, [saved(series, 1, 2, 90, 1500)], 1, 2, 90_000],
    ['another episode of the series', series, [saved(series, 1, 2, 90, 1500)], 1, 1, 0],
    [
      'a location without s and e, whose first episode is saved',
      series,
      [saved(series, 1, 1, 90, 1500)],
      0,
      0,
      90_000,
    ],
    [
      'a location that falls back to an episode that is not the saved one',
      series,
      [saved(series, 2, 1, 90, 1500)],
      2,
      9,
      90_000,
    ],
  ])('%s', (_name, content, entries, s, e, expected) => {
    const playback = pickPlayback(content, s, e);
    expect(startPositionMs(entryFor(entries, content, playback))).toBe(expected);
  });
});

describe('what finishing means', () => {
  it.each([
    ['credits start', 1380, 1500_000, 1_380_000],
    ['no credits: 95 % of the length', null, 1500_000, 1_425_000],
    ['credits at 0 count as none', 0, 1000_000, 950_000],
  ])('the content counts as watched from its %s', (_name, credits, length, from) => {
    expect(watchedFromMs(credits, length)).toBe(from);
  });

  it.each([
    ['an episode with one after it in its season', 1, 1, { kind: 'save', seasonNumber: 1, episodeNumber: 2 }],
    ['the last episode of a season', 1, 2, { kind: 'save', seasonNumber: 2, episodeNumber: 1, position: 0 }],
    ['the last episode of the last season', 2, 1, { kind: 'remove' }],
  ])('%s', (_name, s, e, write) => {
    // toMatchObject compares just the fields a row lists, so the first row makes no claim about
    // the position that is written.
    expect(finishingWrite(series, pickPlayback(series, s, e))).toMatchObject({ ...write, content: series });
  });

  it('a movie removes its entry', () => {
    expect(finishingWrite(movie, pickPlayback(movie, 0, 0))).toEqual({ kind: 'remove', content: movie });
  });
});
