/*
 * Default-exports `TitleScreen` unwrapped; the `id` path segment is not read here.
 */
import { TitleScreen } from '../../../screens/shell/later-pages';

export default TitleScreen;
