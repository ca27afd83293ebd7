/*
 * Shows the shared placeholder screen with a film icon and `withBack` set.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function TitleScreen() {
  return <PlaceholderScreen title="Title" icon="film-outline" withBack />;
}
