/*
 * Serves the subscribe screen beside the tabs, outside their shell.
 */
import { SubscribeScreen } from '../../screens/subscribe/subscribe-screen';

export default SubscribeScreen;
