import { TitleScreen } from '../../../screens/title/title_screen';

export default TitleScreen;
