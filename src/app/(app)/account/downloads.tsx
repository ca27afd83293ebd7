import { DownloadSettingsScreen } from '../../../screens/shell/later-pages';

export default DownloadSettingsScreen;
