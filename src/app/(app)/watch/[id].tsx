import { WatchScreen } from '../../../screens/watch/watch_screen';

export default WatchScreen;
