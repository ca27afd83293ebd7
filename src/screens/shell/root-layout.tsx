import { Stack, ThemeProvider } from 'expo-router';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfigError } from '../../core/config/config';
import { AppTheme } from '../../core/theme/navigation-theme';
import { colors, fontFor } from '../../core/theme/theme';
import { FullScreenHost } from '../../player/full-screen-layer';
import { AppContainerProvider, type AppContainer } from '../../providers/app-container';
import { useAuth } from '../../providers/auth-provider';
import { BriefMessageHost } from '../../widgets/brief-message';
import { usePaymentWatch } from '../../widgets/use-payment-watch';
import { holdNativeSplash, useReleaseNativeSplash } from './native-splash';
import { pageStartup } from './page-start';

// Before the first frame: the splash stays until the sign-in state knows who is here.
holdNativeSplash();

/** Shown instead of the app when a build setting is malformed. */
function ConfigErrorScreen({ error }: { error: unknown }) {
  // No container exists on this path, so there is no sign-in state to wait for and the splash is
  // released at once.
  useReleaseNativeSplash(true);
  // JavaScript can throw any value, so one that is not an Error is shown as its string form.
  const message = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.configError} accessibilityRole="alert">
      <Text style={styles.configTitle}>VORNEXA cannot start</Text>
      <Text style={styles.configText}>
        {error instanceof ConfigError ? `The build setting ${message}` : message}
      </Text>
    </View>
  );
}

/** The application frame: container, theme and the routes (under the player's full-screen layer). */
export function AppRoot({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <SafeAreaProvider style={styles.fill}>
      <AppContainerProvider container={container}>
        <ThemeProvider value={AppTheme.build()}>
          <BriefMessageHost>
            <FullScreenHost>{children}</FullScreenHost>
          </BriefMessageHost>
        </ThemeProvider>
      </AppContainerProvider>
    </SafeAreaProvider>
  );
}

export function RootLayout() {
  const startup = pageStartup();
  // No text face is loaded from here: a device has them embedded in the app, the web page's style sheet
  // names them (public/index.html).
  useEffect(() => {
    if (Platform.OS === 'android') void SystemUI.setBackgroundColorAsync(colors.black).catch(() => undefined);
  }, []);

  if ('error' in startup) return <ConfigErrorScreen error={startup.error} />;
  return (
    <AppRoot container={startup.container}>
      <RootStack />
    </AppRoot>
  );
}

/** The system bars' style and the stack every page opens on; inside AppRoot. */
export function RootStack() {
  useReleaseNativeSplash(useAuth().status !== 'loading');
  usePaymentWatch();
  return (
    <>
      <StatusBar style="light" />
      {Platform.OS === 'android' ? <NavigationBar style="dark" /> : null}
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'VORNEXA',
          contentStyle: { backgroundColor: colors.background },
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  configError: { flex: 1, backgroundColor: colors.background, padding: 28, justifyContent: 'center' },
  configTitle: { color: colors.brandRed, fontSize: 22, fontFamily: fontFor(800), fontWeight: '800' },
  configText: { marginTop: 12, color: colors.white, fontSize: 15, lineHeight: 21, fontFamily: fontFor(400) },
});
