/*
 * Hands on `SignUpScreen` as the default export, without props or a wrapper.
 */
import { SignUpScreen } from '../../screens/shell/later-pages';

export default SignUpScreen;
