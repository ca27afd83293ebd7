import { SignInScreen } from '../../screens/auth/sign_in_screen';

export default SignInScreen;
