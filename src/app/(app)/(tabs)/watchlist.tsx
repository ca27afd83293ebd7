/*
 * Serves the watchlist screen as the `watchlist` tab route.
 */
import { WatchlistScreen } from '../../../screens/watchlist/watchlist-screen';

export default WatchlistScreen;
