/*
 * Default-exports `GenreGridScreen` unwrapped; the `name` path segment is not read here.
 */
import { GenreGridScreen } from '../../../../screens/shell/later-pages';

export default GenreGridScreen;
