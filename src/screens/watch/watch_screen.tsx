/*
 * Shows the shared placeholder page titled "Watch", with its back option on.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function WatchScreen() {
  return <PlaceholderScreen title="Watch" icon="play-circle-outline" withBack />;
}
