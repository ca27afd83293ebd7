/*
 * Checks the decisions made before a stream is opened: which engine plays it in a browser, what
 * the page's query string asks for, and which headers go with a web origin. Each runs as a table
 * of cases, so another case is another row.
 */
import { chooseWebEngine, type WebAbilities } from '../hls-choice';
import { playerOptionsFromQuery } from '../player-options';
import { streamHeaders } from '../stream-headers';

/**
 * The two differ only in `nativeHls`; rows needing something else spread one of them and change a
 * single flag.
 */
const chrome: WebAbilities = { nativeHls: true, mediaSource: true, forceHlsJs: false };
const firefox: WebAbilities = { nativeHls: false, mediaSource: true, forceHlsJs: false };

describe('who plays a stream in the browser', () => {
  it.each<[string, string, WebAbilities, string]>([
    ['progressive file', 'http://s/a.mp4', firefox, 'element'],
    ['progressive file, hls.js forced', 'http://s/a.mp4', { ...chrome, forceHlsJs: true }, 'element'],
    ['HLS where the browser has its own', 'http://s/x/index.m3u8', chrome, 'element'],
    ['HLS without the browser own', 'http://s/x/index.m3u8', firefox, 'hlsjs'],
    ['HLS with hls.js forced', 'http://s/x/index.m3u8?sig=1', { ...chrome, forceHlsJs: true }, 'hlsjs'],
    [
      'HLS without Media Source Extensions',
      'http://s/x/index.m3u8',
      { ...firefox, mediaSource: false },
      'element',
    ],
  ])('%s: %s', (_name, url, abilities, engine) => {
    // For the plain firefox row the address is HLS and Media Source is there, so the first check
    // passes; `nativeHls` false then gives 'hlsjs'. With `mediaSource` false that first check
    // already returns 'element'.
    expect(chooseWebEngine(url, abilities)).toBe(engine);
  });

  it.each([
    ['?player=hlsjs', { forceHlsJs: true }],
    ['?s=1&player=hlsjs&e=2', { forceHlsJs: true }],
    ['?player=native', {}],
    ['', {}],
  ])('the start address %j gives %j', (search, options) => {
    expect(playerOptionsFromQuery(search)).toEqual(options);
  });
});

describe('stream headers', () => {
  it.each(['https://web.example', 'https://web.example/', ' https://web.example// '])(
    'from the web origin %j',
    (origin) => {
      // However many slashes or spaces surround the input, `Referer` ends in exactly one slash and
      // `Origin` in none.
      expect(streamHeaders(origin)).toEqual({
        'User-Agent':
          'Mozilla/5.0 (Linux; Android 13; VORNEXA) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Mobile Safari/537.36',
        Referer: 'https://web.example/',
        Origin: 'https://web.example',
      });
    },
  );
});
