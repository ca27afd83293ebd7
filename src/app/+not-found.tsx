import { NotFoundScreen } from '../screens/shell/not_found_screen';

export default NotFoundScreen;
