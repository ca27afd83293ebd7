import { HelpScreen } from '../../../screens/profile/help-screen';

export default HelpScreen;
