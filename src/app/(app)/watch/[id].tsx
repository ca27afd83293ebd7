/*
 * Serves the watch screen, with `id` taken from the path.
 */
import { WatchScreen } from '../../../screens/watch/watch-screen';

export default WatchScreen;
