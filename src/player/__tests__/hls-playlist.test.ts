/*
 * Feeds small playlist texts to the HLS readers and checks the plain objects they return.
 * Attribute parsing comes first, then a master playlist with its variants and subtitles, then a
 * subtitle playlist's files. The master text and the base address are shared constants, so the
 * expected addresses follow from resolving one against the other.
 */
import { mediaSegments, parseMasterPlaylist, readAttributes } from '../hls-playlist';

const BASE = 'http://s/media/stream/t1/feature-a/123-grant/index.m3u8';

/**
 * The last stream entry is followed by a tag instead of an address, so it must not become a
 * variant.
 */
const MASTER = `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Main",URI="audio.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English, full",LANGUAGE="en",URI="subs-en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",URI="../other/subs-es.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Script",LANGUAGE="xx",URI="javascript:alert(1)"
#EXT-X-STREAM-INF:BANDWIDTH=230000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2",SUBTITLES="subs"
v720.m3u8

#EXT-X-STREAM-INF:BANDWIDTH=140000,CODECS="avc1.4d401e,mp4a.40.2"
https://cdn.example/v-unknown.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=1
#EXT-X-ENDLIST
`;

describe('HLS playlists read for the browser that plays HLS itself', () => {
  it('reads quoted attributes with commas inside', () => {
    expect(readAttributes('BANDWIDTH=1,CODECS="a,b",NAME="x y"')).toEqual({
      BANDWIDTH: '1',
      CODECS: 'a,b',
      NAME: 'x y',
    });
  });

  it('lists variants with heights and subtitle renditions, addresses resolved against the playlist', () => {
    // Carriage returns are added so that a stray \r left on an address or attribute would fail the
    // comparison. Without a RESOLUTION the height is 0, and "../other" climbs out of 123-grant
    // into feature-a.
    const master = parseMasterPlaylist(MASTER.replace(/\n/g, '\r\n'), BASE);
    expect(master.variants).toEqual([
      { url: 'http://s/media/stream/t1/feature-a/123-grant/v720.m3u8', height: 720, bandwidth: 230000 },
      { url: 'https://cdn.example/v-unknown.m3u8', height: 0, bandwidth: 140000 },
    ]);
    // Audio renditions and addresses that are not web addresses are left out.
    expect(master.subtitles).toEqual([
      {
        url: 'http://s/media/stream/t1/feature-a/123-grant/subs-en.m3u8',
        language: 'en',
        name: 'English, full',
      },
      { url: 'http://s/media/stream/t1/feature-a/other/subs-es.m3u8', language: 'es', name: 'Español' },
    ]);
  });

  it.each([
    ['a media playlist', '#EXTM3U\n#EXTINF:3,\nseg-000.ts\n'],
    ['not a playlist', '<html>Not found</html>'],
    ['nothing', ''],
  ])('%s has no variants or subtitles', (_name, text) => {
    expect(parseMasterPlaylist(text, BASE)).toEqual({ variants: [], subtitles: [] });
  });

  it("gives a subtitle playlist's files", () => {
    const text = '#EXTM3U\n#EXT-X-TARGETDURATION:60\n#EXTINF:60.0,\ncaptions-en.vtt\n#EXT-X-ENDLIST\n';
    expect(mediaSegments(text, 'http://s/a/subs-en.m3u8')).toEqual(['http://s/a/captions-en.vtt']);
    // A bare address line, with neither header nor EXTINF, yields no files.
    expect(mediaSegments('captions-en.vtt', 'http://s/a/subs-en.m3u8')).toEqual([]);
  });
});
