/*
 * Serves the browse screen as the index route of the tabs.
 */
import { BrowseScreen } from '../../../screens/browse/browse-screen';

export default BrowseScreen;
