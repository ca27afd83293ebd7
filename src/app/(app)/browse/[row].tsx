import { RowGridScreen } from '../../../screens/browse/see-all-screen';

export default RowGridScreen;
