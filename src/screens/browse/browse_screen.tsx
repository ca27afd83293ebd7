/*
 * Renders the shared placeholder screen with a Home title and icon.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function BrowseScreen() {
  return <PlaceholderScreen title="Home" icon="home-outline" />;
}
