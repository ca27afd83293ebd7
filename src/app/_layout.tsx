/*
 * Sets the outermost layout and its error boundary, the crash screen.
 */
import { RootLayout } from '../screens/shell/root-layout';

export { CrashScreen as ErrorBoundary } from '../screens/shell/crash-screen';

export default RootLayout;
