import type { EarlyStart } from './early-answers';

/** On a device no page script runs before the app: there are no early requests. */
export function pageEarlyStart(_serviceOrigin: string): EarlyStart | null {
  return null;
}
