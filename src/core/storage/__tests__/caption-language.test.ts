/*
 * Runs the caption language memory against an in-memory preference store and against one whose
 * calls all reject. Off is stored as a word of its own, yet it reads back as null, just like an
 * entry that was never written.
 */
import { memoryPreferences } from '../../../testing/test-container';
import { CAPTION_LANGUAGE_KEY, CaptionLanguageMemory } from '../caption-language';

describe('the caption language in plain preferences', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['a language', 'es', 'es'],
    ['off', 'off', null],
    ['blank', '  ', null],
  ])('reads %s', async (_name, stored, language) => {
    // An undefined row leaves the key out of the starting values, so a missing entry is tested
    // apart from a blank one.
    const preferences = memoryPreferences(stored === undefined ? {} : { [CAPTION_LANGUAGE_KEY]: stored });
    await expect(new CaptionLanguageMemory(preferences).read()).resolves.toBe(language);
  });

  it('writes a language, and off as a choice of its own', async () => {
    const preferences = memoryPreferences();
    const memory = new CaptionLanguageMemory(preferences);
    await memory.write('es');
    expect(preferences.values.get(CAPTION_LANGUAGE_KEY)).toBe('es');
    await memory.write(null);
    // Looks at the raw entry, because read() gives null for "off" and for no entry alike.
    expect(preferences.values.get(CAPTION_LANGUAGE_KEY)).toBe('off');
  });

  it('a store that fails reads as off and loses the write quietly', async () => {
    const broken = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('full')),
    };
    const memory = new CaptionLanguageMemory(broken);
    await expect(memory.read()).resolves.toBeNull();
    await expect(memory.write('en')).resolves.toBeUndefined();
  });
});
