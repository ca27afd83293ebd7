/*
 * Serves the title screen, with `id` taken from the path.
 */
import { TitleScreen } from '../../../screens/title/title-screen';

export default TitleScreen;
