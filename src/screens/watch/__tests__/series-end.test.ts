/*
 * Checks which episode counts as the end of a whole title. Each case builds a title from a compact
 * season list, asks `isSeriesFinale` about one season and episode, and compares the answer with
 * the last value of its row.
 */
import { Content } from '../../../models/content';
import { isSeriesFinale } from '../series-end';

/**
 * Each pair is a season number and an episode count, with episodes numbered from 1: `[2, 2]` is
 * season 2 with E1 and E2, and `[2, 0]` is a listed season with no episodes.
 */
const series = (type: string, seasons: [number, number][]) =>
  Content.fromJson({
    _id: 's',
    type,
    seasons: seasons.map(([number, count]) => ({
      number,
      episodes: Array.from({ length: count }, (_, i) => ({ number: i + 1, title: `E${i + 1}` })),
    })),
  });

describe('isSeriesFinale', () => {
  // The numbers in a row are the season and then the episode.
  it.each<[string, Content, number, number, boolean]>([
    [
      'the last episode of the last season',
      series('series', [
        [1, 3],
        [2, 2],
      ]),
      2,
      2,
      true,
    ],
    ['an anime ends the same way', series('anime', [[1, 2]]), 1, 2, true],
    [
      'the last of a season with one after it',
      series('series', [
        [1, 3],
        [2, 2],
      ]),
      1,
      3,
      false,
    ],
    [
      'any earlier episode',
      series('series', [
        [1, 3],
        [2, 2],
      ]),
      2,
      1,
      false,
    ],
    // Only empty seasons follow: nothing more to watch.
    [
      'the last before empty seasons',
      series('series', [
        [1, 2],
        [2, 0],
        [3, 0],
      ]),
      1,
      2,
      true,
    ],
    ['an episode the title does not list', series('series', [[1, 2]]), 1, 7, false],
    ['a season the title does not list', series('series', [[1, 2]]), 4, 2, false],
    ['a movie', series('movie', [[1, 1]]), 1, 1, false],
  ])('%s: %s', (_name, content, season, episode, finale) => {
    expect(isSeriesFinale(content, season, episode)).toBe(finale);
  });
});
