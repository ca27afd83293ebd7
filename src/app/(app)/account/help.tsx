/*
 * Makes `HelpScreen` the default export; changes to it belong in `later-pages`.
 */
import { HelpScreen } from '../../../screens/shell/later-pages';

export default HelpScreen;
