import { SignUpScreen } from '../../screens/auth/sign_up_screen';

export default SignUpScreen;
