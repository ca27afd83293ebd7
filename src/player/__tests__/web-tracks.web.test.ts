// The browser that plays HLS itself: choices read from the master playlist (jsdom has no playback).
import { INITIAL_SNAPSHOT } from '../player-state';
import type { PlayerSnapshot } from '../player-types';
import { cueTextOf, FileTracks, PlaylistTracks } from '../web-tracks';

const MASTER_URL = 'http://s/media/stream/t1/feature-a/g/index.m3u8';
/**
 * Holds only the playlists the tests read; asking for another, such as `subs-en.m3u8`, fails with
 * a 404.
 */
const FILES: Record<string, string> = {
  [MASTER_URL]: `#EXTM3U
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",URI="subs-en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",URI="subs-es.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=230000,RESOLUTION=1280x720
v720.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=140000,RESOLUTION=640x360
v360.m3u8
`,
  'http://s/media/stream/t1/feature-a/g/subs-es.m3u8':
    '#EXTM3U\n#EXTINF:60,\ncaptions-es.vtt\n#EXT-X-ENDLIST\n',
};

/**
 * A zero timeout runs after the promise callbacks already queued, so chained reads from FILES have
 * finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Hands back the tracks with the master already read. The snapshot comes as a function because
 * each update replaces the object, and a copied value would go stale.
 */
async function open() {
  const video = document.createElement('video');
  video.src = MASTER_URL;
  let snapshot: PlayerSnapshot = INITIAL_SNAPSHOT;
  const tracks = new PlaylistTracks(
    {
      element: video,
      snapshot: () => snapshot,
      update: (change) => (snapshot = { ...snapshot, ...change }),
    },
    (target, type, handler) => target.addEventListener(type, handler),
    MASTER_URL,
  );
  // Also records the subtitle playlists read later, which lets a test count the requests.
  const asked: string[] = [];
  await tracks.readMaster(async (url) => {
    asked.push(url);
    const text = FILES[url];
    if (text === undefined) throw new Error('404');
    return text;
  });
  return { video, tracks, asked, snapshot: () => snapshot };
}

describe('choices where the browser plays HLS itself', () => {
  it('lists the master playlist’s renditions and caption tracks', async () => {
    const { snapshot } = await open();
    // Ids are positions in the master playlist, and the height is the second number of RESOLUTION:
    // 640x360 gives 360.
    expect(snapshot().renditions).toEqual([
      { id: '0', height: 720 },
      { id: '1', height: 360 },
    ]);
    expect(snapshot().captionTracks.map((t) => t.name)).toEqual(['English', 'Español']);
  });

  it('a caption track becomes a <track> of its WebVTT file, made once', async () => {
    const { video, tracks, snapshot, asked } = await open();
    tracks.selectCaptions('1');
    // The WebVTT address is known only after the track's own playlist has been read, so the
    // element appears a moment after the choice.
    await flush();
    const made = [...video.querySelectorAll('track')];
    expect(made.map((t) => [t.src, t.srclang, t.label, t.kind])).toEqual([
      ['http://s/media/stream/t1/feature-a/g/captions-es.vtt', 'es', 'Español', 'subtitles'],
    ]);
    expect(snapshot().captionId).toBe('1');
    tracks.selectCaptions(null);
    // Choosing the track again after Off must reuse its element: still one track and one request
    // for its playlist.
    tracks.selectCaptions('1');
    await flush();
    expect(video.querySelectorAll('track')).toHaveLength(1);
    expect(asked.filter((url) => url.endsWith('subs-es.m3u8'))).toHaveLength(1);
    // An id that no track has counts as captions off.
    tracks.selectCaptions('9');
    expect(snapshot().captionId).toBeNull();
  });

  it('a held rendition plays its own playlist from where the stream was; Auto goes back to the master', async () => {
    const { video, tracks, snapshot } = await open();
    video.currentTime = 25;
    // The reload stays pending until the new source reports its metadata, as the position can be
    // restored only then.
    const reload = tracks.selectRendition('1');
    expect(video.getAttribute('src')).toBe('http://s/media/stream/t1/feature-a/g/v360.m3u8');
    let settled = false;
    void reload?.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    // jsdom loads no media, so the test sends the event itself.
    video.dispatchEvent(new Event('loadedmetadata'));
    await flush();
    expect([video.currentTime, settled]).toEqual([25, true]);
    expect(snapshot().renditionId).toBe('1');
    // Null means Auto.
    tracks.selectRendition(null);
    expect(video.getAttribute('src')).toBe(MASTER_URL);
  });

  it('speed outlives a change of source', async () => {
    const { video, tracks, snapshot } = await open();
    tracks.setRate(2);
    // Loading a new source sets playbackRate back to defaultPlaybackRate, so both must hold 2 for
    // the speed to last.
    expect([video.playbackRate, video.defaultPlaybackRate, snapshot().rate]).toEqual([2, 2, 2]);
  });
});

describe('a progressive file', () => {
  it('offers the caption files beside it, each a <track> once chosen', () => {
    const video = document.createElement('video');
    let snapshot: PlayerSnapshot = INITIAL_SNAPSHOT;
    const tracks = new FileTracks(
      {
        element: video,
        snapshot: () => snapshot,
        update: (change) => (snapshot = { ...snapshot, ...change }),
      },
      (target, type, handler) => target.addEventListener(type, handler),
      [
        { language: 'en', label: 'English', url: 'http://s/b/captions-en.vtt' },
        { language: 'xx', label: 'Script', url: 'javascript:alert(1)' },
      ],
    );
    // The entry with the `javascript:` address is left out, so one track remains. A single file
    // has no renditions to choose from either.
    expect(snapshot.captionTracks).toEqual([{ id: '0', language: 'en', name: 'English' }]);
    expect(snapshot.renditions).toEqual([]);
    tracks.selectCaptions('0');
    return flush().then(() => {
      expect([...video.querySelectorAll('track')].map((t) => t.src)).toEqual(['http://s/b/captions-en.vtt']);
    });
  });
});

describe('the caption text drawn', () => {
  // No cues give null and not an empty text, which is what makes the view draw nothing. Class tags
  // such as `<c.yellow>` are removed like plain ones, and a cue of spaces adds no empty line.
  it.each([
    ['no cues', [], null],
    ['markup removed', [{ text: '<i>Hola</i> <c.yellow>amigo</c>' }], 'Hola amigo'],
    [
      'two cues on two lines, blank ones left out',
      [{ text: 'One' }, { text: '  ' }, { text: 'Two' }],
      'One\nTwo',
    ],
  ])('%s', (_name, cues, text) => {
    expect(cueTextOf(cues)).toBe(text);
  });
});
