import { RootLayout } from '../screens/shell/root_layout';

export { CrashScreen as ErrorBoundary } from '../screens/shell/crash_screen';

export default RootLayout;
