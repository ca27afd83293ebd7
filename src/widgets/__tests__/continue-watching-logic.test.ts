import { Content, ProgressEntry } from '../../models/content';
import { epLabel, resumeHref } from '../continue-watching-logic';

function entry(
  type: string,
  id: string,
  season: number,
  episode: number,
  position: number,
  duration: number,
) {
  const content = Content.fromJson({ _id: id, title: 'T', type });
  return new ProgressEntry(content, season, episode, position, duration);
}

describe('continue-watching label and resume location', () => {
  it.each([
    // type, id, season, episode, position, duration → label, href
    ['movie', 'm1', 0, 0, 30, 59, 'MOVIE', '/watch/m1'],
    ['movie', 'm1', 0, 0, 0, 60, '1m left', '/watch/m1'],
    ['movie', 'm1', 0, 0, 1830, 5400, '60m left', '/watch/m1'],
    ['movie', 'm1', 0, 0, 0, 0, 'MOVIE', '/watch/m1'],
    // A movie ignores whatever season and episode were stored with it.
    ['movie', 'm2', 3, 7, 10, 600, '10m left', '/watch/m2'],
    // Past the end: no negative time left.
    ['movie', 'm1', 0, 0, 900, 600, '0m left', '/watch/m1'],
    // Other kinds fall back to their own type name.
    ['documentary', 'd1', 0, 0, 0, 0, 'DOCUMENTARY', '/watch/d1'],
    ['Movie', 'm3', 0, 0, 0, 30, 'MOVIE', '/watch/m3'],
    ['anime', 'a1', 2, 5, 100, 1400, 'S2:E5', '/watch/a1?s=2&e=5'],
    ['series', 's1', 1, 2, 0, 0, 'S1:E2', '/watch/s1?s=1&e=2'],
    // Ids with path or query characters stay one path segment.
    ['series', 'a/b?c', 1, 1, 0, 0, 'S1:E1', '/watch/a%2Fb%3Fc?s=1&e=1'],
  ])('%s %s s%i e%i at %i of %i → %s, %s', (type, id, season, episode, position, duration, label, href) => {
    const e = entry(type, id, season, episode, position, duration);
    expect(epLabel(e)).toBe(label);
    expect(resumeHref(e)).toBe(href);
  });
});
