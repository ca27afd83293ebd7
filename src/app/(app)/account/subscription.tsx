/*
 * Serves the subscription screen at the nested `account/subscription` route.
 */
import { SubscriptionScreen } from '../../../screens/subscription/subscription-screen';

export default SubscriptionScreen;
