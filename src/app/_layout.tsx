import { RootLayout } from '../screens/shell/root_layout';

export default RootLayout;
