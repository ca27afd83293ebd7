/*
 * Checks that a skipped version outlives the controller that stored it, and how release notes are
 * cut and then split into blocks. The controller cases that persist share one AsyncStorage through
 * plainPreferences, so it is emptied after each test. The notes cases only compare returned
 * values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { plainPreferences } from '../../storage/plain-preferences';
import { releaseNoteBlocks, trimReleaseNotes } from '../release-notes';
import { SKIPPED_VERSION_KEY, UpdateSkipController } from '../update-skip-controller';

describe('UpdateSkipController', () => {
  afterEach(() => AsyncStorage.clear());

  it('reads nothing before a skip, then the skipped version, also in a new run', async () => {
    expect(await new UpdateSkipController(plainPreferences).read()).toBeNull();
    // Each step builds a new controller, so nothing can pass between them except through the
    // store; the second skip replaces the first under the one key.
    await new UpdateSkipController(plainPreferences).skip('1.4.0');
    expect(await new UpdateSkipController(plainPreferences).read()).toBe('1.4.0');
    await new UpdateSkipController(plainPreferences).skip('1.5.0');
    expect(await AsyncStorage.getItem(SKIPPED_VERSION_KEY)).toBe('1.5.0');
  });

  it('swallows a failed write, but a failed read is a failure', async () => {
    const broken = new UpdateSkipController({
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => {
        throw new Error('disk');
      },
    });
    // Both store calls reject alike, yet only read passes the error on, so its callers must handle
    // a rejection.
    await expect(broken.skip('1.4.0')).resolves.toBeUndefined();
    await expect(broken.read()).rejects.toThrow('disk');
  });
});

describe('trimReleaseNotes', () => {
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`).join('\n');

  // In the last row the split gives 21 lines, 17 filled and 4 empty: over 18, so the ellipsis
  // appears, while trimming removes the blank eighteenth line.
  it.each([
    ['18 lines are shown whole', lines(18), lines(18)],
    ['19 lines show the first 18 and an ellipsis line', lines(19), `${lines(18)}\n…`],
    ['surrounding blank space goes', '\n  a\nb  \n', 'a\nb'],
    ['blank lines after line 18 go with the cut', `${lines(17)}\n\n\n\n`, `${lines(17)}\n…`],
  ])('%s', (_, notes, expected) => {
    expect(trimReleaseNotes(notes)).toBe(expected);
  });
});

describe('releaseNoteBlocks', () => {
  it('reads list markers and headings, drops blank lines, and keeps the words as written', () => {
    const notes =
      '## What changed\n\n- Faster start\n* <b>Fixes</b>\n+ Plus\n2. Second\n-not a list\n- \nThanks!\n…';
    // Ten lines give eight blocks: the empty line and the bare "- " vanish, and "-not a list"
    // stays text because no space follows its dash.
    expect(releaseNoteBlocks(notes)).toEqual([
      { kind: 'heading', text: 'What changed' },
      { kind: 'item', text: 'Faster start' },
      { kind: 'item', text: '<b>Fixes</b>' },
      { kind: 'item', text: 'Plus' },
      { kind: 'item', text: 'Second' },
      { kind: 'text', text: '-not a list' },
      { kind: 'text', text: 'Thanks!' },
      { kind: 'text', text: '…' },
    ]);
  });
});
