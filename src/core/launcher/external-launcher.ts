import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/** Opens addresses outside the app (payment pages, ad click-throughs, update packages). */
export interface ExternalLauncher {
  /** True when the system took the address; false when it was refused or could not be opened. */
  open(url: string): Promise<boolean>;
}

/** Only web addresses leave the app: javascript:, data:, file:, intent: and the like open nothing. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
}

/**
 * Hands an address to the system. In a browser the app itself is a page, so the address opens in a new
 * page (cut off from this one) instead of replacing the app; a blocked pop-up counts as a failed launch.
 */
function openOutside(url: string): Promise<unknown> {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const opened = window.open(url, '_blank');
    if (opened === null) return Promise.reject(new Error('The browser blocked the new page.'));
    opened.opener = null;
    return Promise.resolve();
  }
  return Linking.openURL(url);
}

/** The one opener of the app: checks the scheme, then hands the address to the system's browser. */
export class SystemLauncher implements ExternalLauncher {
  constructor(private readonly openUrl: (url: string) => Promise<unknown> = openOutside) {}

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      await this.openUrl(url.trim());
      return true;
    } catch {
      return false;
    }
  }
}
