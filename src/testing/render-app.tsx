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
import { act, render, screen } from '@testing-library/react-native';
import { isValidElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FullScreenHost } from '../player/full-screen-layer';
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
        <BriefMessageHost>
          <FullScreenHost>{children}</FullScreenHost>
        </BriefMessageHost>
      </AppContainerProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders a view inside the container, the safe area, the brief-message host and the full-screen layer
 * (no router).
 */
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

/**
 * The first host view in the rendered tree that has a handler of this name (`onRequestClose` finds a
 * modal, `onError` an image): the renderer keeps only host views, not their components.
 */
export function hostWith(handler: string) {
  const found = screen.container.queryAll((node) => typeof node.props[handler] === 'function')[0];
  if (!found) throw new Error(`No view in the tree has ${handler}`);
  return found;
}

/**
 * The pull-to-refresh control as its scroll view holds it now (`.props.refreshing`, `.props.onRefresh`).
 * React Native's test stand-in draws the control as a bare host view without its props, so it is read
 * from the one scroll view that carries it.
 */
export function refreshControl(): ReactElement<RefreshControlProps & { onRefresh: () => void }> {
  const holders = screen.container.queryAll((node) => isValidElement(node.props.refreshControl));
  if (holders.length !== 1) throw new Error(`${holders.length} views hold a refresh control, not one`);
  const control = holders[0]!.props.refreshControl as ReactElement<RefreshControlProps>;
  if (typeof control.props.onRefresh !== 'function') throw new Error('The refresh control has no onRefresh');
  return control as ReactElement<RefreshControlProps & { onRefresh: () => void }>;
}

/**
 * Runs `start` (e.g. `() => fireEvent.press(button)`) in one act and returns once React has drawn what it
 * changed, without waiting for the work it set going. fireEvent also waits for the promise a handler
 * returns, and that never settles while the test holds the answer back (`deferred()`). Inside an outer
 * act nothing is drawn until that act ends (two taps before the busy look). A failure while the event is
 * delivered fails the test; the held work's own outcome is for the test to check.
 */
export async function startInAct(start: () => unknown): Promise<void> {
  let failure: { error: unknown } | null = null;
  await act(() => {
    const started = start();
    if (started instanceof Promise) {
      started.catch((error: unknown) => {
        failure = { error };
      });
    }
  });
  if (failure) throw (failure as { error: unknown }).error;
}
