/*
 * Checks how `pickPlayback` turns a title and the `s` and `e` numbers of a watch location into
 * streams, a top bar title, episode times and a next episode. Titles are built through
 * `Content.fromJson`, so its reading of types and absent fields is exercised too. Default stream
 * names spell out their season and episode, so a wrong pick shows in the URL.
 */
import { Content } from '../../../models/content';
import { pickPlayback } from '../episode-pick';

/**
 * Only the number is required; `title` below fills in the rest, so episode 2 of season 1 becomes
 * "Ep 2" with "s1e2.mp4".
 */
type Ep = { number: number; title?: string; url?: string };
const src = (url: string) => ({ label: '', url });

/**
 * Each title also gets its own "movie.mp4", so a series that wrongly used the title's streams
 * would be caught. `extra` is spread last and so overrides the fields before it, as `sources: []`
 * does for the movie without streams.
 */
function title(type: string, seasons: { number: number; episodes: Ep[] }[] = [], extra = {}) {
  return Content.fromJson({
    _id: 'dh',
    title: 'Dark Harbour',
    type,
    sources: [src('movie.mp4')],
    seasons: seasons.map((season) => ({
      number: season.number,
      episodes: season.episodes.map((ep) => ({
        number: ep.number,
        title: ep.title ?? `Ep ${ep.number}`,
        sources: [src(ep.url ?? `s${season.number}e${ep.number}.mp4`)],
      })),
    })),
    ...extra,
  });
}

/**
 * The seasons differ in length, and three episodes have default names while two have their own, so
 * labels are tested both ways.
 */
const twoSeasons = [
  { number: 1, episodes: [{ number: 1 }, { number: 2 }, { number: 3, title: 'The Tide' }] },
  { number: 2, episodes: [{ number: 1, title: 'Homecoming' }, { number: 2 }] },
];

// The movie row is given seasons as well, to show they are ignored. For a series the season falls
// back first and the episode is then sought inside it: season 9, episode 2 gives S1:E2, not S1:E1.
describe('what a watch location plays', () => {
  it.each([
    ['a movie plays its own streams', title('movie', twoSeasons), 1, 1, 'Dark Harbour', 'movie.mp4'],
    [
      'no s and e play the first episode',
      title('series', twoSeasons),
      0,
      0,
      'Dark Harbour — S1:E1 Ep 1',
      's1e1.mp4',
    ],
    ['the asked episode', title('series', twoSeasons), 1, 3, 'Dark Harbour — S1:E3 The Tide', 's1e3.mp4'],
    [
      'an unknown season falls back to the first',
      title('anime', twoSeasons),
      9,
      2,
      'Dark Harbour — S1:E2 Ep 2',
      's1e2.mp4',
    ],
    [
      'an "e" that matches nothing plays the first',
      title('series', twoSeasons),
      2,
      7,
      'Dark Harbour — S2:E1 Homecoming',
      's2e1.mp4',
    ],
    [
      'an unknown type is a series',
      title('documentary', twoSeasons),
      2,
      2,
      'Dark Harbour — S2:E2 Ep 2',
      's2e2.mp4',
    ],
  ])('%s', (_name, content, s, e, topBar, url) => {
    const playback = pickPlayback(content, s, e);
    expect(playback.title).toBe(topBar);
    expect(playback.sources.map((each) => each.url)).toEqual([url]);
  });

  // In the second row two filled seasons follow the empty one, the first of them also numbered 1.
  // The empty one still wins as the first match, and playback neither moves on to the others nor
  // offers them as next.
  it.each([
    ['a series without seasons', title('series')],
    ['a season without episodes', title('series', [{ number: 1, episodes: [] }, ...twoSeasons])],
    ['a movie without streams', title('movie', [], { sources: [] })],
  ])('%s has no streams and no next episode', (_name, content) => {
    const playback = pickPlayback(content, 1, 1);
    expect(playback.sources).toEqual([]);
    expect(playback.next).toBeNull();
  });

  // Times come from the picked episode, and a movie without them gives null.
  it('takes the episode times', () => {
    const content = Content.fromJson({
      type: 'series',
      seasons: [{ number: 1, episodes: [{ number: 1, introStart: 3, introEnd: 9.5, creditsStart: 40 }] }],
    });
    expect(pickPlayback(content, 1, 1)).toMatchObject({ introStart: 3, introEnd: 9.5, creditsStart: 40 });
    expect(pickPlayback(title('movie'), 0, 0)).toMatchObject({ introStart: null, next: null });
  });
});

// The next episode follows from what is really played: an `e` of 42 plays episode 1, so episode 2
// is next. Order is by place in the list, which is why season 1 can follow season 2, and an empty
// season stops the search even with a filled one after it.
describe('the next episode', () => {
  it.each([
    ['the next of the season', twoSeasons, 1, 1, '/watch/dh?s=1&e=2', 'S1:E2 — Ep 2'],
    ['an unmatched "e" leads to the second', twoSeasons, 1, 42, '/watch/dh?s=1&e=2', 'S1:E2 — Ep 2'],
    [
      'the last of a season leads to the next season',
      twoSeasons,
      1,
      3,
      '/watch/dh?s=2&e=1',
      'S2:E1 — Homecoming',
    ],
    ['the last of the last season has none', twoSeasons, 2, 2, null, null],
    [
      'a following empty season ends the search',
      [twoSeasons[0]!, { number: 2, episodes: [] }, { number: 3, episodes: [{ number: 1 }] }],
      1,
      3,
      null,
      null,
    ],
    [
      'seasons in the service order, not by number',
      [
        { number: 2, episodes: [{ number: 5 }] },
        { number: 1, episodes: [{ number: 1 }] },
      ],
      2,
      5,
      '/watch/dh?s=1&e=1',
      'S1:E1 — Ep 1',
    ],
  ])('%s', (_name, seasons, s, e, href, label) => {
    const next = pickPlayback(title('series', seasons), s, e).next;
    // `?? null` turns an absent next episode into null, so those rows can use the same checks.
    expect(next?.href ?? null).toBe(href);
    expect(next?.label ?? null).toBe(label);
  });

  // Unencoded, the slash in this id would add a path segment and the question mark would begin the
  // query too early.
  it('encodes the id as one path segment', () => {
    const content = Content.fromJson({
      _id: 'a/b?c',
      type: 'series',
      seasons: [{ number: 1, episodes: [{ number: 1 }, { number: 2 }] }],
    });
    expect(pickPlayback(content, 1, 1).next?.href).toBe('/watch/a%2Fb%3Fc?s=1&e=2');
  });
});
