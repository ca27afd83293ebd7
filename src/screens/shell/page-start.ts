import { prepareWatchStart } from '../watch/watch-start';
import { createAppContainer, type AppContainer } from '../../providers/app-container';

export type Startup = { container: AppContainer } | { error: unknown };

let started: Startup | null = null;

/**
 * The page's one container, made on the first call: the app's entry calls this as the script starts, so
 * the start's requests go out before React renders, and every render (a restarted first render too)
 * takes the same container. A malformed build setting is kept as the start's error.
 */
export function pageStartup(): Startup {
  if (started === null) {
    try {
      const container = createAppContainer();
      started = { container };
      void prepareWatchStart(container);
    } catch (error) {
      started = { error };
    }
  }
  return started;
}
