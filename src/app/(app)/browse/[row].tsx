/*
 * Default-exports `RowGridScreen` unwrapped; the `row` path segment is not read here.
 */
import { RowGridScreen } from '../../../screens/shell/later-pages';

export default RowGridScreen;
