/*
 * Default-exports `SubscriptionScreen` directly, so no props are set at this point.
 */
import { SubscriptionScreen } from '../../../screens/shell/later-pages';

export default SubscriptionScreen;
