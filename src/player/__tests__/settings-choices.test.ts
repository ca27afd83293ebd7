/*
 * Tables for the functions behind the settings sheet: what a stream offers becomes labelled
 * choices, and a remembered language or height is matched to what the current stream has. In the
 * choices a null id stands for automatic quality, and a pick that finds nothing is read here as
 * null too. The summary builds its three texts from a player snapshot, and the last table decides
 * where the sheet opens from heights alone.
 */
import { INITIAL_SNAPSHOT } from '../player-state';
import type { CaptionTrack, Rendition } from '../player-types';
import {
  captionChoices,
  pickCaptionTrack,
  pickRendition,
  qualityChoices,
  settingsSummary,
  sheetPlacement,
  speedChoices,
  validRate,
} from '../settings-choices';

/**
 * The empty default name stands for a stream that gives only a language code.
 */
const track = (id: string, language: string, name = ''): CaptionTrack => ({ id, language, name });
const rendition = (id: string, height: number): Rendition => ({ id, height });

describe('the caption choices', () => {
  it.each([
    ['no tracks', [], ['Off']],
    [
      'names the stream gives',
      [track('0', 'en', 'English'), track('1', 'es', 'Español')],
      ['Off', 'English', 'Español'],
    ],
    [
      'a code only, by the language in itself',
      [track('0', 'es-MX'), track('1', 'FR')],
      ['Off', 'Español', 'Français'],
    ],
    [
      'an unknown code as it is, nothing at all as unknown',
      [track('0', 'tlh'), track('1', '')],
      ['Off', 'tlh', 'Unknown language'],
    ],
    [
      'two tracks of one name, told apart',
      [track('0', 'en', 'English'), track('1', 'en', 'English')],
      ['Off', 'English', 'English (2)'],
    ],
  ])('%s', (_name, tracks, labels) => {
    // 'es-MX' is named by its primary language and 'FR' despite its capitals. Off comes first even
    // with no tracks, and a repeated name gets a number from the second one on.
    expect(captionChoices(tracks).map((choice) => choice.label)).toEqual(labels);
  });
});

describe('the remembered caption language', () => {
  const tracks = [
    track('a', 'en-GB', 'English'),
    track('b', 'es', 'Español'),
    track('c', 'es-MX', 'Español (MX)'),
    track('d', '', 'Commentary'),
  ];
  // A full code match goes before a primary one: 'es-MX' picks c although b, also Spanish, stands
  // earlier. 'en-US' has no exact match and falls back to a through 'en'.
  it.each([
    ['nothing remembered: off', null, null],
    ['the same code', 'es-MX', 'c'],
    ['the same code in other letters', 'ES', 'b'],
    ['only the primary language matches', 'en-US', 'a'],
    ['a language the stream lacks: off', 'de', null],
    ['a track without a code, by the name it was remembered by', 'commentary', 'd'],
  ])('%s', (_name, language, id) => {
    expect(pickCaptionTrack(tracks, language)?.id ?? null).toBe(id);
  });
});

describe('the quality choices', () => {
  it('an HLS stream: Auto, then each height once, highest first', () => {
    // Renditions 0 and 2 are both 360 high, and the first keeps the place. A height of 0 gives no
    // choice.
    const choices = qualityChoices(
      [rendition('0', 360), rendition('1', 720), rendition('2', 360), rendition('3', 0)],
      360,
    );
    expect(choices).toEqual([
      { id: null, label: 'Auto' },
      { id: '1', label: '720p' },
      { id: '0', label: '360p' },
    ]);
  });

  it.each([
    ['its height once known', 240, '240p'],
    ['before the height is known', null, 'Original'],
  ])('a progressive stream offers its one quality: %s', (_name, height, label) => {
    // Without renditions there is nothing to switch between, so the single choice has a null id
    // and only its label depends on the height.
    expect(qualityChoices([], height)).toEqual([{ id: null, label }]);
  });

  // For 480, 720 is too high and 360 is the nearest below. For 144 nothing is low enough, so the
  // lowest is taken rather than automatic.
  const renditions = [rendition('hi', 720), rendition('lo', 360)];
  it.each([
    ['nothing held: automatic', renditions, null, null],
    ['the held height', renditions, 360, 'lo'],
    ['a height another source lacks: the nearest below', renditions, 480, 'lo'],
    ['nothing at or below it: the lowest', renditions, 144, 'lo'],
    ['a stream without renditions', [], 720, null],
  ])('holds a chosen quality: %s', (_name, list, height, id) => {
    expect(pickRendition(list, height)?.id ?? null).toBe(id);
  });
});

describe('speeds', () => {
  it('offers 0.5× to 2×; anything else plays at 1×', () => {
    expect(speedChoices().map((choice) => choice.label)).toEqual([
      '0.5×',
      '0.75×',
      '1×',
      '1.25×',
      '1.5×',
      '2×',
    ]);
    // 3 is above the range, 0 and -1 below it, and NaN is no number: each falls back to 1 instead
    // of the nearest allowed speed.
    expect([0.5, 2, 3, 0, Number.NaN, -1].map(validRate)).toEqual([0.5, 2, 1, 1, 1, 1]);
  });
});

describe('the sheet summary', () => {
  it.each([
    ['nothing known yet', {}, { captions: 'Off', quality: 'Original', speed: '1×' }],
    [
      'automatic quality names the rendition playing, even when the decoder reports a line more',
      { renditions: [rendition('0', 720), rendition('1', 360)], videoHeight: 361, rate: 1.5 },
      { captions: 'Off', quality: 'Auto (360p)', speed: '1.5×' },
    ],
    [
      'a held rendition and a caption track',
      {
        renditions: [rendition('0', 720), rendition('1', 360)],
        renditionId: '0',
        videoHeight: 720,
        captionTracks: [track('0', 'es', 'Español')],
        captionId: '0',
      },
      { captions: 'Español', quality: '720p', speed: '1×' },
    ],
  ])('%s', (_name, change, summary) => {
    // Fields a row leaves out keep their initial values. A videoHeight of 361 is matched to the
    // 360 rendition, so the label names a quality the member can also choose.
    expect(settingsSummary({ ...INITIAL_SNAPSHOT, ...change })).toEqual(summary);
  });
});

describe('where the settings sheet opens', () => {
  it.each([
    // [picture height, window height, height the sheet needs, placement]
    [232, 915, 313, 'bottom'],
    [412, 412, 313, 'picture'],
    [300, 412, 313, 'bottom'],
    [390, 412, 400, 'picture'],
    [412, 915, 313, 'picture'],
    [0, 915, 313, 'picture'],
  ] as const)('picture %p in a window %p, needing %p: %p', (picture, window, needed, placement) => {
    // A 232 picture cannot hold a sheet of 313, so it opens at the bottom. 390 is short of 400
    // too, but that picture nearly fills its window of 412 and keeps the sheet; 300 in the same
    // window does not. A picture height of 0 also gives 'picture'.
    expect(sheetPlacement(picture, window, needed)).toBe(placement);
  });
});
