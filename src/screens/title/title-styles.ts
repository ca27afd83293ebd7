import { StyleSheet } from 'react-native';

import { colors } from '../../core/theme/theme';

/** The few styles the title page's parts share. */
export const titleStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // The side margins of everything below the header.
  body: { paddingHorizontal: 16 },
  pressed: { opacity: 0.8 },
});
