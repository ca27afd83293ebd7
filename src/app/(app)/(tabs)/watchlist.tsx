/*
 * Exposes `WatchlistScreen` as the default export, with no wrapper around it.
 */
import { WatchlistScreen } from '../../../screens/shell/later-pages';

export default WatchlistScreen;
