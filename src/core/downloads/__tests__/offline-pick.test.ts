/*
 * Covers two choices made from a list of downloads: which copy plays when a title is opened
 * offline, and how the list is ordered. Both use small made-up items whose ids spell title, season
 * and episode, so an expected id such as s1-2-1 shows at once which copy was chosen.
 */
import { inListOrder, offlinePick, type DownloadItem } from '../download-item';

/**
 * The cast lets an item carry only the fields these tests rely on.
 */
function copy(contentId: string, seasonNumber: number, episodeNumber: number, state = 'ready'): DownloadItem {
  return {
    id: `${contentId}-${seasonNumber}-${episodeNumber}`,
    contentId,
    seasonNumber,
    episodeNumber,
    state,
  } as unknown as DownloadItem;
}

/**
 * Out of order on purpose: season 2 comes first, and episode 2 of season 1 precedes episode 3 in
 * order but is only paused. The first usable copy is therefore s1-1-3.
 */
const items = [
  copy('s1', 2, 1),
  copy('s1', 1, 3),
  copy('s1', 1, 2, 'paused'),
  copy('s1', 1, 4, 'expired'),
  copy('other', 1, 1),
];
const usable = (item: DownloadItem) => item.state === 'ready';
/**
 * Season 0 and episode 0 stand for the series as a whole, where the last watched position may
 * decide.
 */
const at = (s: number, e: number) => ({ contentId: 's1', seasonNumber: s, episodeNumber: e });

describe('the download played for a title offline', () => {
  it.each([
    ['the named episode when it is on the device', at(2, 1), null, 's1-2-1'],
    [
      'the episode watched last offline for a series location',
      at(0, 0),
      { seasonNumber: 2, episodeNumber: 1 },
      's1-2-1',
    ],
    ['the first on the device in order, without a kept position', at(0, 0), null, 's1-1-3'],
    ['the first in order when the named one is only partly there', at(1, 2), null, 's1-1-3'],
    [
      'never one that may not play (a kept position on an unusable copy)',
      at(0, 0),
      { seasonNumber: 1, episodeNumber: 4 },
      's1-1-3',
    ],
  ])('%s', (_, location, lastWatched, id) => {
    expect(offlinePick(items, location, lastWatched, usable)?.id).toBe(id);
  });

  it('nothing for a title with no usable copy', () => {
    expect(
      offlinePick(items, { contentId: 'none', seasonNumber: 0, episodeNumber: 0 }, null, usable),
    ).toBeNull();
    // A paused copy does not count, even as the title's only one.
    expect(offlinePick([copy('s1', 1, 1, 'paused')], at(0, 0), null, usable)).toBeNull();
  });
});

describe('the order of the Downloads tab', () => {
  it('groups by title, then season and episode, whatever order the device listed them in', () => {
    const titled = (title: string, contentId: string, s: number, e: number) =>
      ({ ...copy(contentId, s, e), title }) as DownloadItem;
    const listed = [
      titled('Harbourlight', 'h', 1, 4),
      titled('Ashfall', 'a', 0, 0),
      titled('Harbourlight', 'h', 2, 1),
      titled('Harbourlight', 'h', 1, 1),
    ];
    // Ashfall moves ahead of Harbourlight by title; within Harbourlight, season 1 comes before
    // season 2 and episode 1 before 4.
    expect(inListOrder(listed).map((item) => item.id)).toEqual(['a-0-0', 'h-1-1', 'h-1-4', 'h-2-1']);
  });
});
