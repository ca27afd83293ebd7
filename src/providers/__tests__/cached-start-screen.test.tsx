/*
 * Renders the browse screen from a kept start entry while no request is answered, so the title on
 * screen can only come from that entry.
 */
import { screen } from '@testing-library/react-native';

import { START_CACHE_KEY, StartCache } from '../../core/storage/start-cache';
import { BrowseScreen } from '../../screens/browse/browse-screen';
import { appRoutes } from '../../testing/app-routes';
import {
  deferred,
  makeTestContainer,
  memoryPreferences,
  renderApp,
  testMember,
  titleJson,
} from '../../testing/render-app';

it("opens a phone's cold start on Home with the kept rows while the service has not answered yet", async () => {
  // One promise serves all three routes and is never resolved.
  const held = deferred();
  // Each answer is kept as its own JSON text, hence the nested `JSON.stringify`.
  const kept = JSON.stringify({
    format: 1,
    member: JSON.stringify({ user: testMember }),
    catalogue: JSON.stringify({ items: [titleJson('kept', { title: 'Kept Title', genre: ['Drama'] })] }),
    progress: JSON.stringify({ items: [] }),
    savedAt: Date.now(),
  });
  const app = makeTestContainer({
    startCache: new StartCache(memoryPreferences({ [START_CACHE_KEY]: kept })),
    routes: {
      'GET /api/mobile/me': () => held.promise,
      'GET /api/content': () => held.promise,
      'GET /api/progress': () => held.promise,
    },
  });
  await renderApp(appRoutes({ '(app)/(tabs)/index': BrowseScreen }), app.container, { initialUrl: '/' });
  expect((await screen.findAllByText('Kept Title')).length).toBeGreaterThan(0);
  expect(screen).toHavePathname('/');
  // Drawing the kept rows neither skips nor repeats the check of the member.
  expect(app.requestsFor('GET /api/mobile/me')).toHaveLength(1);
});
