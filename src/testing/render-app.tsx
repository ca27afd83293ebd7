/**
 * The one test wrapper for screens and shared views: a real container (real service client, real query
 * cache, real sign-in state) whose fetch is answered by a small fake service.
 *
 *   const app = makeTestContainer({ routes: { 'GET /api/content': { json: { items: [titleJson('a')] } } } });
 *   await app.signedIn;                                   // the stored token has been turned into a member
 *   renderApp({ index: BrowseScreen, 'title/[id]': Stub }, app.container);     // routed (expo-router)
 *   renderWithContainer(<ContentCard content={…} />, app.container);          // plain view
 *   app.requests                                         // every request the app sent, in order
 *
 * The container and its fake service come from test-container.ts (re-exported here).
 */
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainerProvider, type AppContainer } from '../providers/app-container';
import { BriefMessageHost } from '../widgets/brief-message';
import type { AppRoutes } from './app-routes';

export * from './test-container';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppContainerProvider container={container}>
        <BriefMessageHost>{children}</BriefMessageHost>
      </AppContainerProvider>
    </SafeAreaProvider>
  );
}

/** Renders a view inside the container, the safe area and the brief-message host (no router). */
export function renderWithContainer(ui: ReactElement, container: AppContainer) {
  return render(ui, { wrapper: ({ children }) => <Providers container={container}>{children}</Providers> });
}

/**
 * Renders routes inside the container: the app's own tree from `appRoutes(…)`, or a small tree of
 * expo-router file names → components (e.g. `{ index: BrowseScreen, 'title/[id]': Stub }`). Note that
 * expo-router's renderRouter switches Jest to fake timers (turned off again after each test).
 */
export function renderApp(
  routes: Record<string, ComponentType> | AppRoutes,
  container: AppContainer,
  options: Omit<RenderRouterOptions, 'wrapper'> = {},
) {
  return renderRouter(routes, {
    ...options,
    wrapper: ({ children }) => <Providers container={container}>{children}</Providers>,
  });
}
