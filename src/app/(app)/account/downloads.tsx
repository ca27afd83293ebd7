/*
 * Default-exports `DownloadSettingsScreen` from the downloads screens, not from `later-pages`.
 */
import { DownloadSettingsScreen } from '../../../screens/downloads/download-settings-screen';

export default DownloadSettingsScreen;
