// The member's player settings follow the body's content player: each new source gets them, the
// advertisement never does. The watch screen makes and disposes the settings; this only points them.

import type { PlayerSettings } from '../../player/player-settings';
import type { PlayerBody } from './player-body';

/** Keeps `settings` on the content's player as the body changes it; returns the stop. */
export function settingsFollowContent(body: PlayerBody, settings: PlayerSettings): () => void {
  const follow = () => {
    const { phase, controller } = body.state;
    settings.attach(phase === 'content' ? controller : null);
  };
  follow();
  const stop = body.subscribe(follow);
  return () => {
    stop();
    settings.attach(null);
  };
}
