/*
 * Checks the two rules a copy must pass before and after it is fetched. The first half feeds
 * readDownloadPlan one sound plan and a table of altered ones, each built by laying overrides over
 * the same base. The second half gives playlistProblem short playlists, the names of the copy's
 * files and whether the text is the master, and expects null or a text naming the problem.
 */
import { playlistProblem, readDownloadPlan } from '../download-plan';

/**
 * Ten bytes by default, so the base plan's three files add up to its totalBytes of 30. Cases that
 * replace the list keep that sum with one file of 30 or two of 15.
 */
const file = (name: string, bytes = 10) => ({ name, url: `https://media.test/d/g/${name}`, bytes });
/**
 * Overrides are spread last and replace a whole field: a case giving `files` drops all three base
 * files.
 */
const plan = (overrides: Record<string, unknown> = {}) => ({
  id: 'a'.repeat(32),
  contentId: 'm1',
  seasonNumber: 0,
  episodeNumber: 0,
  quality: 'standard',
  kind: 'hls',
  entry: 'index.m3u8',
  captions: [{ language: 'en', label: 'English', file: 'captions-en.vtt' }],
  expiresAt: '2027-02-02T06:00:00.000Z',
  totalBytes: 30,
  files: [file('index.m3u8'), file('v360.m3u8'), file('captions-en.vtt')],
  ...overrides,
});

describe('the service’s download plan', () => {
  it('reads a sound plan', () => {
    expect(readDownloadPlan(plan())).toMatchObject({
      id: 'a'.repeat(32),
      totalBytes: 30,
      entry: 'index.m3u8',
    });
  });

  // INDEX.m3u8 repeats index.m3u8 because names differing only in case count as one. The negative
  // size sets the total to -10 as well, so the sum still agrees and the sign itself must be
  // refused.
  it.each([
    ['a name with a folder', { files: [file('../index.m3u8', 30)] }],
    ['a name with a slash', { files: [file('a/b.ts', 30)] }],
    ['a name with a backslash', { files: [file('a\\b.ts', 30)] }],
    ['a hidden name', { files: [file('.m3u8', 30)] }],
    ['a name without extension', { files: [file('index', 30)] }],
    ['a name listed twice', { files: [file('index.m3u8', 15), file('INDEX.m3u8', 15)] }],
    ['sizes that do not add up', { totalBytes: 31 }],
    ['an entry that is not listed', { entry: 'main.m3u8' }],
    ['a caption file that is not listed', { captions: [{ language: 'en', label: 'E', file: 'x.vtt' }] }],
    [
      'an address that is not http',
      { files: [{ name: 'index.m3u8', url: 'file:///etc/passwd', bytes: 30 }] },
    ],
    ['an id that could be a path', { id: '../../evil' }],
    ['a negative size', { totalBytes: -10, files: [file('index.m3u8', -10)] }],
  ])('refuses %s', (_what, overrides) => {
    expect(() => readDownloadPlan(plan(overrides))).toThrow('The download could not be prepared');
  });
});

describe('stored playlists', () => {
  // No v720 file is here, which is what makes v720-000.ts a name not downloaded.
  const names = new Set(['index.m3u8', 'v360.m3u8', 'v360-000.ts', 'subs-en.m3u8', 'captions-en.vtt']);
  // Names files in both ways a playlist can: a URI attribute for the subtitles and a bare line
  // after the stream tag. It holds one stream tag; the case that appends a second must fail.
  const master =
    '#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="English",URI="subs-en.m3u8"\n' +
    '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=640x360\nv360.m3u8\n';

  it.each([
    ['a master cut to one rendition', master, true, null],
    ['a media playlist of the copy', '#EXTM3U\n#EXTINF:6,\nv360-000.ts\n', false, null],
    [
      'a master with two renditions',
      `${master}#EXT-X-STREAM-INF:BANDWIDTH=2\nv360.m3u8\n`,
      true,
      'renditions',
    ],
    ['an address outside the copy', '#EXTM3U\n#EXTINF:6,\nhttps://cdn.test/x.ts\n', false, 'not a file'],
    ['a name not downloaded', '#EXTM3U\n#EXTINF:6,\nv720-000.ts\n', false, 'not a file'],
    [
      'a key outside the copy',
      '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="https://k.test/k"\n',
      false,
      'not a file',
    ],
    ['text that is no playlist', '<html>', false, 'not a playlist'],
  ])('%s', (_what, text, isMaster, problem) => {
    const found = playlistProblem(text, names, isMaster);
    // A sound playlist must give exactly null; for the others a fragment of the message is enough.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
