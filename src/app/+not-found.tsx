/*
 * Shows the not-found screen for addresses that match no route.
 */
import { NotFoundScreen } from '../screens/shell/not-found-screen';

export default NotFoundScreen;
