/*
 * Pins the routing functions with tables: where a visitor is redirected, how watch parameters are
 * read, how locations are built and which tab a location selects. No router or screen takes part,
 * as each function turns its arguments into a plain value.
 */
import { indexFromLocation, TABS, tabLocation } from '../tabs';
import { readWatchParams, redirectFor, titleHref, watchHref } from '../redirect';

describe('redirectFor', () => {
  it.each([
    ['/', false, '/auth/signin'],
    ['/title/abc', false, '/auth/signin'],
    ['/watch/abc?s=1&e=2', false, '/auth/signin'],
    ['/profile', false, '/auth/signin'],
    ['/auth/signin', false, null],
    ['/auth/signup', false, null],
    ['/authors', false, null], // a plain prefix test: anything beginning with /auth counts
    ['/auth/signin', true, '/'],
    ['/auth/signup', true, '/'],
    ['/authors', true, '/'],
    ['/', true, null],
    ['/title/abc', true, null],
    ['', false, '/auth/signin'],
    ['/search?q=/auth', false, '/auth/signin'], // only the path is tested
  ])('%p signed in=%p → %p', (location, signedIn, expected) => {
    expect(redirectFor(location, signedIn)).toBe(expected);
  });

  it('needs only one step: a redirect target is shown as it is', () => {
    // A target that redirected again could loop. Signed out, "/title/x" leads to "/auth/signin",
    // which gives null; signed in, "/auth/signin" leads to "/", which gives null as well.
    for (const signedIn of [true, false]) {
      const target = redirectFor('/title/x', signedIn) ?? '/title/x';
      expect(redirectFor(target, signedIn)).toBeNull();
      const back = redirectFor('/auth/signin', signedIn) ?? '/auth/signin';
      expect(redirectFor(back, signedIn)).toBeNull();
    }
  });
});

describe('readWatchParams', () => {
  it.each([
    [{ id: 'abc' }, 0, 0],
    [{ id: 'abc', s: '1' }, 1, 0],
    [{ id: 'abc', s: 'two', e: '3' }, 0, 3],
    [{ id: 'abc', s: '2', e: 'x' }, 2, 0],
    [{ id: 'abc', s: '1.5', e: '' }, 0, 0],
    [{ id: 'abc', s: '-1', e: '+4' }, -1, 4],
    [{ id: 'abc', s: ['3', '9'], e: '99999999999999999999' }, 3, 0],
  ])('%p → season %p, episode %p', (params, season, episode) => {
    // A value must be digits with an optional sign, so "1.5" gives 0 and not the 1 that parseInt
    // alone would return. The long run of nines passes that pattern but is no safe integer, so it
    // also falls to 0. Of a repeated parameter only the first value is read.
    expect(readWatchParams(params)).toEqual({ id: 'abc', season, episode });
  });

  it('keeps the id as it came, including a catch-all joined by "/"', () => {
    expect(readWatchParams({ id: 'a b?' }).id).toBe('a b?');
    expect(readWatchParams({ id: ['a', 'b'] }).id).toBe('a/b');
  });
});

describe('location builders', () => {
  it.each([
    ['plain', titleHref('abc'), '/title/abc'],
    ['slash and query characters', titleHref('a/b?c'), '/title/a%2Fb%3Fc'],
    ['watch without episode', watchHref('m1'), '/watch/m1'],
    ['watch with episode', watchHref('s 1', 2, 5), '/watch/s%201?s=2&e=5'],
  ])('%s', (_, actual, expected) => {
    // Encoding keeps an id inside one path segment: a raw "a/b?c" would add a segment and start a
    // query.
    expect(actual).toBe(expected);
  });
});

describe('the tab of a location', () => {
  it.each([
    ['/', 'Home'],
    ['', 'Home'],
    ['/search', 'Search'],
    ['/search?q=x', 'Search'],
    ['/search/', 'Search'],
    ['/search#top', 'Search'],
    ['/searching', 'Home'],
    ['/watchlists', 'Home'],
    ['/profile-edit', 'Home'],
    ['/watchlist', 'My List'],
    ['/downloads', 'Downloads'],
    ['/profile', 'Profile'],
    ['/title/search', 'Home'],
    ['/anything', 'Home'],
  ])('%p selects %p', (location, label) => {
    // The whole first segment has to match, so "/searching" and "/title/search" both fall back to
    // index 0. The `!` holds because the lookup gives either a found index or 0.
    expect(TABS[indexFromLocation(location)]!.label).toBe(label);
  });

  it('goes to a location that selects the chosen tab again, and nowhere for an index that is no tab', () => {
    TABS.forEach((_, index) => expect(indexFromLocation(tabLocation(index)!)).toBe(index));
    // TABS.length is the first index past the end and -1 lies before the start; both read
    // undefined from the array, which becomes null.
    expect([TABS.length, -1].map(tabLocation)).toEqual([null, null]);
  });
});
