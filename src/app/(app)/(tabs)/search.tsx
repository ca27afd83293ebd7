/*
 * Serves the search screen as the `search` tab route.
 */
import { SearchScreen } from '../../../screens/search/search_screen';

export default SearchScreen;
