/*
 * Shows the shared placeholder page titled "My List", without a back option.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function WatchlistScreen() {
  return <PlaceholderScreen title="My List" icon="bookmark-outline" />;
}
