import { Slot } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { SignInScreen } from '../screens/auth/sign-in-screen';
import { SignUpScreen } from '../screens/auth/sign-up-screen';
import { DownloadsScreen } from '../screens/downloads/downloads-screen';
import { ProfileScreen } from '../screens/profile/profile-screen';
import { GuardLayout } from '../screens/shell/guards';
import { MainShell } from '../screens/shell/main-shell';

const stub = (name: string) => {
  const Stub = () => <Text>{`${name} page`}</Text>;
  Stub.displayName = name;
  return Stub;
};

function TabsLayout() {
  return (
    <MainShell>
      <Slot />
    </MainShell>
  );
}

/** The app's route tree with the real guards and shell; catalogue pages are stand-ins unless given. */
export function appRoutes(overrides: Record<string, ComponentType> = {}): Record<string, ComponentType> {
  return {
    'auth/_layout': GuardLayout,
    'auth/signin': SignInScreen,
    'auth/signup': SignUpScreen,
    '(app)/_layout': GuardLayout,
    '(app)/(tabs)/_layout': TabsLayout,
    '(app)/(tabs)/index': stub('Home'),
    '(app)/(tabs)/search': stub('Search'),
    '(app)/(tabs)/watchlist': stub('My List'),
    '(app)/(tabs)/downloads': DownloadsScreen,
    '(app)/(tabs)/profile': ProfileScreen,
    '(app)/title/[id]': stub('Title'),
    '(app)/watch/[id]': stub('Watch'),
    '(app)/account/subscription': stub('Subscription'),
    ...overrides,
  };
}
