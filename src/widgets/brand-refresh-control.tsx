/*
 * Returns a ready-made RefreshControl element for a scrolling view to use. The spinner colour is
 * given twice because iOS reads tintColor while Android reads colors and progressBackgroundColor.
 */
import { RefreshControl } from 'react-native';

import { colors } from '../core/theme/theme';

/** Pull-to-refresh in the brand red on a dark disc. */
export function brandRefreshControl(
  refreshing: boolean,
  onRefresh: () => void,
  options: { testID?: string; offset?: number } = {},
) {
  return (
    <RefreshControl
      testID={options.testID}
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.brandRed}
      colors={[colors.brandRed]}
      progressBackgroundColor={colors.surface}
      progressViewOffset={options.offset}
    />
  );
}
