import { BrowseScreen } from '../../../screens/browse/browse_screen';

export default BrowseScreen;
