/*
 * Serves the sign-up screen at the `auth/signup` route.
 */
import { SignUpScreen } from '../../screens/auth/sign-up-screen';

export default SignUpScreen;
