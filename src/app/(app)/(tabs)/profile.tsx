/*
 * Hands on `ProfileScreen` unchanged as the default export, without adding props.
 */
import { ProfileScreen } from '../../../screens/shell/later-pages';

export default ProfileScreen;
