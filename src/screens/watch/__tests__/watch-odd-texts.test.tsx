/*
 * Puts awkward texts through the watch screen and the premium gate and checks that none of them
 * pushes a box wider than the screen. Each text is the title, and on the watch screen also the
 * label of both sources. The screen is rendered with a fake server and, where it plays, a fake
 * player; the checks then walk the rendered tree from `screen.container`.
 */
import { screen } from '@testing-library/react-native';

import { appRoutes } from '../../../testing/app-routes';
import { fakePlayerFactory } from '../../../testing/fake-player';
import { textsHolding, wideningBoxes } from '../../../testing/layout-rules';
import { ODD_TEXTS } from '../../../testing/odd-texts';
import { makeTestContainer, renderApp, testMember, titleJson } from '../../../testing/render-app';
import { WatchScreen } from '../watch-screen';

describe.each(ODD_TEXTS)('the watch screen with %s as the title and the source labels', (_kind, text) => {
  beforeEach(async () => {
    // Two sources with the same label give two chips, which together with the top bar and the
    // title below the player make the four texts counted in the test.
    const sources = [
      { label: text, url: 'http://cdn.test/a.m3u8' },
      { label: text, url: 'http://cdn.test/b.m3u8' },
    ];
    const app = makeTestContainer({
      routes: {
        'GET /api/content/m1': { json: { item: titleJson('m1', { type: 'movie', title: text, sources }) } },
        'GET /api/ads/config': { json: { showAds: false } },
      },
      member: testMember,
      createPlayer: fakePlayerFactory().create,
    });
    await app.signedIn;
    await renderApp(appRoutes({ '(app)/watch/[id]': WatchScreen }), app.container, {
      initialUrl: '/watch/m1',
    });
    // The chips appear only after the title has been fetched. Without this wait the tree could be
    // checked while it holds none of the texts.
    await screen.findAllByRole('tab', { name: text });
  });

  it('cuts the top bar and every source chip to one line inside the screen', () => {
    // The start of the text is enough to find the boxes that hold it; an empty list means none of
    // them widens.
    expect(wideningBoxes(screen.container, text.slice(0, 6))).toEqual([]);
    const labels = textsHolding(screen.container, text);
    // The top bar and the two chips, each whole and drawn on one line; the title again below the
    // player, wrapping.
    expect(labels.map((node) => [node.props.children, node.props.numberOfLines])).toEqual([
      [text, 1],
      [text, 1],
      [text, 1],
      [text, undefined],
    ]);
  });
});

// The title is premium and the member is the plain test member, so the gate is drawn. No sources
// are given, because nothing is played.
describe.each(ODD_TEXTS)('the premium gate with %s as the title', (_kind, text) => {
  it('wraps the title inside the screen', async () => {
    const app = makeTestContainer({
      routes: {
        'GET /api/content/p1': { json: { item: titleJson('p1', { title: text, tier: 'premium' }) } },
      },
      member: testMember,
    });
    await app.signedIn;
    await renderApp(appRoutes({ '(app)/watch/[id]': WatchScreen }), app.container, {
      initialUrl: '/watch/p1',
    });
    // An empty result below would also come from a screen that is still loading, so the gate has
    // to be there first.
    await screen.findByText('PREMIUM CONTENT');
    expect(wideningBoxes(screen.container, text.slice(0, 6))).toEqual([]);
  });
});
