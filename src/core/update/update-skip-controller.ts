/** Plain (unencrypted) on-device key-value preferences. */
export interface PlainPreferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const SKIPPED_VERSION_KEY = 'vornexa.update.skipped_version';
/** "off" when the member asked not to be offered new versions; anything else (or nothing) means on. */
export const UPDATE_OFFERS_KEY = 'vornexa.update.offers';

/** Remembers the one release version the member chose to skip; a later skip replaces it. */
export class UpdateSkipController {
  constructor(private readonly preferences: PlainPreferences) {}

  /** The skipped version, or null when none was skipped. Rejects when the preferences cannot be read. */
  read(): Promise<string | null> {
    return this.preferences.getItem(SKIPPED_VERSION_KEY);
  }

  /** Whether new versions are to be offered (the Notifications page); on unless turned off. */
  async offersWanted(): Promise<boolean> {
    return (await this.preferences.getItem(UPDATE_OFFERS_KEY)) !== 'off';
  }

  /** Rejects when the preferences cannot be written, so the page can say so. */
  setOffersWanted(wanted: boolean): Promise<void> {
    return this.preferences.setItem(UPDATE_OFFERS_KEY, wanted ? 'on' : 'off');
  }

  /** Stores the version; a failure to write is not reported (the dialog is already closed). */
  async skip(version: string): Promise<void> {
    try {
      await this.preferences.setItem(SKIPPED_VERSION_KEY, version);
    } catch {
      // Nothing to tell the member: the same version is simply offered again next time.
    }
  }
}
