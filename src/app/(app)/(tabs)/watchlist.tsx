import { WatchlistScreen } from '../../../screens/watchlist/watchlist_screen';

export default WatchlistScreen;
