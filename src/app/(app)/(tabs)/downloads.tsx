/*
 * Serves the downloads screen as the `downloads` tab route.
 */
import { DownloadsScreen } from '../../../screens/downloads/downloads-screen';

export default DownloadsScreen;
