import { DownloadsScreen } from '../../../screens/downloads/downloads_screen';

export default DownloadsScreen;
