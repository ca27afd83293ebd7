/*
 * Serves the sign-in screen at the `auth/signin` route.
 */
import { SignInScreen } from '../../screens/auth/sign-in-screen';

export default SignInScreen;
