import { openInBrowser } from './open-in-browser';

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

/** The one opener of the app: checks the scheme, then hands the address to the system's browser. */
export class SystemLauncher implements ExternalLauncher {
  constructor(private readonly openUrl: (url: string) => Promise<unknown> = openInBrowser) {}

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
