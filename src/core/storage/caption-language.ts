import type { PlainPreferences } from '../update/update-skip-controller';

export const CAPTION_LANGUAGE_KEY = 'vornexa.player.caption_language';
/** Stored when the member turned captions off, so "off" is remembered as a choice too. */
const OFF = 'off';

/** The member's caption language, kept in plain preferences across titles and runs. */
export class CaptionLanguageMemory {
  constructor(private readonly preferences: PlainPreferences) {}

  /** The language code, or null for off (also when nothing was chosen or the store cannot be read). */
  async read(): Promise<string | null> {
    try {
      const value = (await this.preferences.getItem(CAPTION_LANGUAGE_KEY))?.trim() ?? '';
      return value === '' || value === OFF ? null : value;
    } catch {
      return null;
    }
  }

  /** A failure to write only means the choice is asked for again next time. */
  async write(language: string | null): Promise<void> {
    try {
      await this.preferences.setItem(CAPTION_LANGUAGE_KEY, language?.trim() || OFF);
    } catch {
      // Nothing to tell the member: the captions are already shown as chosen.
    }
  }
}
