import path from 'node:path';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { RootStack } from '../screens/shell/root-layout';

/** A page that only names itself, for routes a test does not look into. */
export function stubPage(name: string): ComponentType {
  const Stub = () => <Text>{`${name} page`}</Text>;
  Stub.displayName = name;
  return Stub;
}

export interface AppRoutes {
  appDir: string;
  overrides: Record<string, ComponentType>;
}

/**
 * The app's real route tree (src/app: its layouts, guards and shell) for renderApp. The root layout's
 * stack stands without the start-up that builds a device container (the test's container wraps it), and
 * the catalogue pages are stand-ins unless given in `overrides` (keys are route file names).
 */
export function appRoutes(overrides: Record<string, ComponentType> = {}): AppRoutes {
  return {
    appDir: path.resolve(__dirname, '..', 'app'),
    overrides: {
      _layout: RootStack,
      '(app)/(tabs)/index': stubPage('Home'),
      '(app)/(tabs)/search': stubPage('Search'),
      '(app)/(tabs)/watchlist': stubPage('My List'),
      '(app)/title/[id]': stubPage('Title'),
      '(app)/watch/[id]': stubPage('Watch'),
      '(app)/account/subscription': stubPage('Subscription'),
      ...overrides,
    },
  };
}
