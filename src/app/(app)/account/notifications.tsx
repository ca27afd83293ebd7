/*
 * Passes `NotificationsScreen` through as the default export, with no state here.
 */
import { NotificationsScreen } from '../../../screens/shell/later-pages';

export default NotificationsScreen;
