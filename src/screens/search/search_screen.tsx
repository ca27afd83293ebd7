/*
 * Fills the search page with the shared placeholder, passing a title and icon.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function SearchScreen() {
  return <PlaceholderScreen title="Search" icon="search" />;
}
