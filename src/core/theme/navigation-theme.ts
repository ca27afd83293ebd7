import { DarkTheme, type Theme } from 'expo-router';

import { colors } from './theme';

/** The navigation theme: dark, brand red primary, the app's page and card colours. */
export const AppTheme = {
  build(): Theme {
    return {
      ...DarkTheme,
      dark: true,
      colors: {
        ...DarkTheme.colors,
        primary: colors.brandRed,
        background: colors.background,
        card: colors.background,
        text: colors.white,
        border: colors.divider,
        notification: colors.brandRed,
      },
    };
  },
};
