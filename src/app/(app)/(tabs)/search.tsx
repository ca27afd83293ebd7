/*
 * Default-exports `SearchScreen` as it is; its behaviour lives in `later-pages`.
 */
import { SearchScreen } from '../../../screens/shell/later-pages';

export default SearchScreen;
