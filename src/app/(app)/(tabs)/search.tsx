import { SearchScreen } from '../../../screens/search/search-screen';

export default SearchScreen;
