import { VideoSource } from '../content';

const EN = { language: 'en', label: 'English', url: 'https://cdn.test/a/captions-en.vtt' };

describe("a stream's caption files", () => {
  it.each([
    ['absent', undefined, []],
    ['listed', [EN], [EN]],
    [
      'padded text, missing names',
      [{ url: ' https://cdn.test/x.vtt ' }],
      [{ language: '', label: '', url: 'https://cdn.test/x.vtt' }],
    ],
    // An extra like this never costs the member the stream: wrong kinds are left out, not fatal.
    ['a list of the wrong kind', 'captions-en.vtt', []],
    ['entries without an address or not objects', [null, 3, ['x'], { language: 'es' }, { url: 7 }, EN], [EN]],
  ])('%s', (_name, captions, expected) => {
    const source = VideoSource.fromJson({ label: 'MP4', url: 'https://cdn.test/a/clip.mp4', captions });
    expect(source.url).toBe('https://cdn.test/a/clip.mp4');
    expect(source.captions).toEqual(expected);
  });
});
