/*
 * Uses `AuthGuardLayout` as the layout around the `auth` routes.
 */
import { AuthGuardLayout } from '../../screens/shell/guards';

export default AuthGuardLayout;
