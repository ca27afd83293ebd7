/*
 * Pins how a release listing becomes an update: which release is chosen, which of its assets is
 * the package, and which malformed input throws instead of being passed over. The builders make a
 * well-formed release, and the rows override just the fields they are about. `outcome` folds the
 * three possible results into one text that a table can compare. A separate table pins how two
 * version texts compare.
 */
import { compareVersions } from '../compare-versions';
import { readUpdateInfo } from '../release-walk';
import { UpdateInfo } from '../update-info';

const apk = (name: string, url = `https://dl.test/${name}`) => ({ name, browser_download_url: url });

/**
 * `fields` is spread last, so a row can replace any default, even with nothing: `{ assets:
 * undefined }` overwrites the default package instead of keeping it. `tag` is unknown so that a
 * number can serve as a malformed tag.
 */
const release = (tag: unknown, fields: Record<string, unknown> = {}) => ({
  tag_name: tag,
  draft: false,
  prerelease: false,
  name: 'Release',
  body: 'Notes',
  html_url: `https://releases.test/${String(tag)}`,
  assets: [apk('vornexa.apk')],
  ...fields,
});

/** What the walk gives: the chosen version and asset address, "nothing", or "fails". */
function outcome(listing: unknown): string {
  try {
    const info = readUpdateInfo(listing, '1.0.0');
    // Null and a throw have to stay apart: "nothing" means a readable listing without a fitting
    // release, "fails" means data of the wrong shape.
    return info ? `${info.latestVersion} ${info.apkUrl}` : 'nothing';
  } catch {
    return 'fails';
  }
}

describe('release walk', () => {
  it.each<[string, unknown, string]>([
    [
      'skips a newer draft for the next published release',
      [release('android-v2.0.0', { draft: true }), release('android-v1.9.0')],
      '1.9.0 https://dl.test/vornexa.apk',
    ],
    [
      'skips a prerelease',
      [release('android-v2.0.0', { prerelease: true }), release('android-v1.8.0')],
      '1.8.0 https://dl.test/vornexa.apk',
    ],
    [
      'ignores a tag without the app prefix, even when newest',
      [release('v2.0.0'), release('android-v1.7.0')],
      '1.7.0 https://dl.test/vornexa.apk',
    ],
    ['the prefix is case-sensitive', [release('Android-v2.0.0')], 'nothing'],
    [
      'passes over a release without a package',
      [release('android-v2.0.0', { assets: [apk('checksums.txt')] }), release('android-v1.6.0')],
      '1.6.0 https://dl.test/vornexa.apk',
    ],
    [
      'a release with missing or null assets has no package',
      [release('android-v2.0.0', { assets: null }), release('android-v2.0.1', { assets: undefined })],
      'nothing',
    ],
    [
      'draft and prerelease only count when exactly true',
      [release('android-v1.5.0', { draft: 'yes', prerelease: 1 })],
      '1.5.0 https://dl.test/vornexa.apk',
    ],
    [
      'prefers the exact package name, ignoring case',
      [release('android-v1.4.0', { assets: [apk('checksums.txt'), apk('other.apk'), apk('VORNEXA.APK')] })],
      '1.4.0 https://dl.test/VORNEXA.APK',
    ],
    [
      'else any package, ignoring case',
      [release('android-v1.4.0', { assets: [apk('checksums.txt'), apk('build.APK')] })],
      '1.4.0 https://dl.test/build.APK',
    ],
    ['an empty listing gives nothing', [], 'nothing'],
    [
      'a listing without a release of the app gives nothing',
      [release('v1.0.0'), release('web-1')],
      'nothing',
    ],
    ['a listing that is an object fails', { releases: [release('android-v1.4.0')] }, 'fails'],
    ['a listing that is text fails', 'not json', 'fails'],
    ['a release that is not an object fails', [7, release('android-v1.4.0')], 'fails'],
    ['a non-text tag fails', [release(140)], 'fails'],
    [
      'a non-object asset reached by the walk fails',
      [release('android-v1.4.0', { assets: ['vornexa.apk', apk('vornexa.apk')] })],
      'fails',
    ],
    [
      'an asset after the first package is not examined by the walk, but by the choice',
      [release('android-v1.4.0', { assets: [apk('a.apk'), { name: 5 }] })],
      'fails',
    ],
    [
      'an asset past the exact package name is not examined',
      [release('android-v1.4.0', { assets: [apk('vornexa.apk'), { name: null }] })],
      '1.4.0 https://dl.test/vornexa.apk',
    ],
    [
      'an asset without a name before the chosen one fails',
      [release('android-v1.4.0', { assets: [{ browser_download_url: 'x' }, apk('vornexa.apk')] })],
      'fails',
    ],
    [
      'a non-text package address fails',
      [release('android-v1.4.0', { assets: [{ name: 'vornexa.apk' }] })],
      'fails',
    ],
    ['a non-text release page fails', [release('android-v1.4.0', { html_url: null })], 'fails'],
    ['a release name of another kind fails', [release('android-v1.4.0', { name: 3 })], 'fails'],
    [
      'a null release name is fine',
      [release('android-v1.4.0', { name: null })],
      '1.4.0 https://dl.test/vornexa.apk',
    ],
    ['a non-text body fails', [release('android-v1.4.0', { body: ['x'] })], 'fails'],
  ])('%s', (_, listing, expected) => {
    // How far the assets are read decides what fails. With "a.apk" first, the search for the exact
    // name goes on and meets `{ name: 5 }`, so the row fails; with "vornexa.apk" first it stops
    // there, and the `{ name: null }` behind it does no harm. A sound release after a malformed
    // one does not rescue the listing either, as the row starting with 7 shows.
    expect(outcome(listing)).toBe(expected);
  });

  it('builds the update from the chosen release', () => {
    const info = readUpdateInfo(
      [
        release('android-v1.4.0', {
          body: '\n\n  - Faster start\n- Fixes  \n',
          html_url: 'https://releases.test/1.4.0',
          assets: [apk('vornexa.apk', '')],
        }),
      ],
      '1.3.2',
    );
    // The version has lost its "android-v" prefix, and the notes have lost their outer blank space
    // but kept the inner line break. The empty package address is accepted because it is still
    // text; only an address that is not text fails.
    expect(info).toEqual(
      new UpdateInfo('1.4.0', '1.3.2', '', 'https://releases.test/1.4.0', '- Faster start\n- Fixes'),
    );
    expect(info?.hasUpdate).toBe(true);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('a %s body gives empty notes', (_, body) => {
    // Only null and a missing body count as empty notes; a body of another kind, such as the list
    // in the table above, fails the whole reading.
    expect(readUpdateInfo([release('android-v1.4.0', { body })], '1.0.0')?.releaseNotes).toBe('');
  });

  it.each([
    ['1.2.0', false],
    ['1.1.9', true],
    ['1.2.1', false],
  ])('a release 1.2.0 with the app at %s has an update: %p', (current, expected) => {
    // The release is returned in all three cases, even to an app already at 1.2.1, so a result
    // that is not null does not yet mean news: the caller has to ask hasUpdate. If null came back,
    // `?.` would give undefined, which does not pass for false.
    expect(readUpdateInfo([release('android-v1.2.0')], current)?.hasUpdate).toBe(expected);
  });
});

describe('compareVersions', () => {
  it.each<[string, string, number]>([
    ['1.10.0', '1.9.3', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0-beta', '1.2.0', 0],
    ['1.2.0-beta', '1.1.9', 1],
    ['1.2.0', '1.2.1', -1],
    ['2', '1.99.99', 1],
    ['', '0', 0],
    ['1.3+7', '1.0', 0],
    ['1.-1', '1.0', -1],
    ['1..2', '1.0.2', 0],
  ])('%p against %p gives %p', (a, b, expected) => {
    // Parts compare as numbers, so 1.10.0 is above 1.9.3, where a text comparison would say the
    // opposite. Missing and empty parts count as 0, which makes "1.2" equal "1.2.0" and "1..2"
    // equal "1.0.2". A "-beta" ending does not rank below the plain version. The part "3+7" counts
    // as 0, not 3, while "-1" keeps its sign and falls below 0.
    expect(compareVersions(a, b)).toBe(expected);
  });
});
