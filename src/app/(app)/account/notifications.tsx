import { NotificationsScreen } from '../../../screens/profile/notifications-screen';

export default NotificationsScreen;
