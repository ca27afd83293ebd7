/*
 * Uses `GuardLayout` as the layout around the `(app)` routes.
 */
import { GuardLayout } from '../../screens/shell/guards';

export default GuardLayout;
