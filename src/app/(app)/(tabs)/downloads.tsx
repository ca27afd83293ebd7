import { DownloadsScreen } from '../../../screens/shell/later-pages';

export default DownloadsScreen;
