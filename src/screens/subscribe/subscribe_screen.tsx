/*
 * Draws a titled placeholder with an icon and back control.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function SubscribeScreen() {
  return <PlaceholderScreen title="Premium" icon="ribbon-outline" withBack />;
}
