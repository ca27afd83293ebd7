/*
 * Makes `SubscribeScreen` the default export and adds no logic of its own.
 */
import { SubscribeScreen } from '../../screens/shell/later-pages';

export default SubscribeScreen;
