import * as Linking from 'expo-linking';

/** Hands an address to the system, which opens it in the browser (or the app that claims it). */
export function openInBrowser(url: string): Promise<unknown> {
  return Linking.openURL(url);
}
