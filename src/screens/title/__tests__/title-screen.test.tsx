/*
 * Renders the title page inside a routed app with canned service answers, and judges it by what is
 * on screen, the current address and the requests that were made. Most tests enter through
 * openTitle, which builds a container from a route table, waits for sign-in and opens the title's
 * address. A route is either a fixed answer or a function, and a function may return a promise;
 * that is how tests change an answer between calls or hold one back. Several tests advance Jest's
 * clock by hand, so they need fake timers to be active.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { titleHref } from '../../../core/router/redirect';
import { appRoutes } from '../../../testing/app-routes';
import {
  deferred,
  makeTestContainer,
  renderApp,
  testMember,
  titleJson,
  type Routes,
} from '../../../testing/render-app';
import { WatchScreen } from '../../watch/watch-screen';
import { TitleScreen } from '../title-screen';

/**
 * The detail endpoint wraps its title in "item"; this adds that wrapping and leaves the status to
 * the test harness.
 */
const detail = (json: Record<string, unknown>) => ({ json: { item: json } });

/**
 * The extra fields come last, so a case can replace the length of 42 or add sources.
 */
const episode = (number: number, title: string, fields: Record<string, unknown> = {}) => ({
  number,
  title,
  description: `About ${title}`,
  duration: 42,
  ...fields,
});

/**
 * Season numbers start at 2 so that a number and a list position cannot be confused. Fog Bank's
 * length of 0 and Spring Tide's source are there for the episode tests below.
 */
const twoSeasons = titleJson('s1', {
  title: 'Harbour Lights',
  type: 'series',
  seasons: [
    { number: 2, episodes: [episode(1, 'Low Tide'), episode(2, 'Fog Bank', { duration: 0 })] },
    { number: 3, episodes: [episode(1, 'Spring Tide', { sources: [{ url: 'http://cdn.test/st.m3u8' }] })] },
  ],
});

/**
 * Sign-in is awaited before rendering, so the first routing decision already sees the member. The
 * watch page is mounted as well, which lets a test follow a press on Play to its address. The
 * container's wrapper is returned for counting requests.
 */
async function openTitle(id: string, routes: Routes, member?: Record<string, unknown> | null) {
  const app = makeTestContainer({ routes, member });
  await app.signedIn;
  await renderApp(
    appRoutes({ '(app)/title/[id]': TitleScreen, '(app)/watch/[id]': WatchScreen }),
    app.container,
    {
      initialUrl: titleHref(id),
    },
  );
  return app;
}

describe('title body', () => {
  it('shows the facts, actions, synopsis and credits of a full title', async () => {
    await openTitle('m1', {
      'GET /api/content/m1': detail(
        titleJson('m1', {
          title: 'Night Train',
          rating: 7.25,
          year: 2019,
          duration: 95,
          tier: 'premium',
          description: 'A long way home.',
          cast: ['Ada Vale', 'Rui Costa'],
          director: 'Mina Oru',
        }),
      ),
    });
    // Waits for the detail answer; the rest of the page is drawn from the same answer, so the
    // checks after it need no waiting.
    expect(await screen.findByText('Night Train')).toBeTruthy();
    for (const text of [
      '73% Match',
      '2019',
      '95m',
      'MOVIE',
      'PREMIUM',
      // The test member is on the free plan: the lock shows before any tap.
      'Upgrade to watch',
      'My List',
      'A long way home.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Captions are checked beside their values, because the next test expects a caption to vanish
    // together with its value.
    expect(screen.getByText('Cast')).toBeTruthy();
    expect(screen.getByText('Ada Vale, Rui Costa')).toBeTruthy();
    expect(screen.getByText('Director')).toBeTruthy();
    expect(screen.getByText('Mina Oru')).toBeTruthy();
    expect(screen.queryByText('Episodes')).toBeNull();
  });

  it('leaves out every fact and caption whose value is absent', async () => {
    // Absent covers more than missing fields: a duration of 0 and a tier spelled "Premium" must
    // show nothing either.
    await openTitle('m2', {
      'GET /api/content/m2': detail(
        titleJson('m2', { title: 'Bare', type: 'anime', duration: 0, tier: 'Premium' }),
      ),
    });
    expect(await screen.findByText('Bare')).toBeTruthy();
    expect(screen.getByText('ANIME')).toBeTruthy();
    expect(screen.queryByText(/% Match$/)).toBeNull();
    // Matches a bare number such as a year and a number with "m" such as 95m, so one pattern rules
    // out both facts.
    expect(screen.queryByText(/^\d+m?$/)).toBeNull();
    for (const text of ['PREMIUM', 'Cast', 'Director', 'Episodes'])
      expect(screen.queryByText(text)).toBeNull();
  });

  it('Play opens the watch page without season or episode; back returns to the title', async () => {
    await openTitle('m1', { 'GET /api/content/m1': detail(titleJson('m1', { title: 'Night Train' })) });
    await fireEvent.press(await screen.findByRole('button', { name: 'Play' }));
    // "Go back" is the watch page's button and "Back" the title page's, so the name also proves
    // which page is showing.
    expect(await screen.findByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen).toHavePathname('/watch/m1');
    // The id comes from the path. The comparison covers the whole set, so a stray s or e would
    // fail it.
    expect(screen).toHaveSearchParams({ id: 'm1' });
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen).toHavePathname('/title/m1');
  });

  it('back on a page opened directly goes home', async () => {
    await openTitle('m1', { 'GET /api/content/m1': detail(titleJson('m1')) });
    // Opened directly, the page has no earlier entry to return to, so Back has to lead to "/"
    // instead.
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});

describe('resuming from the title page', () => {
  // One progress entry as the service lists it, at position 9 of 36, which is a quarter watched.
  const saved = (content: Record<string, unknown>, s: number, e: number) => ({
    json: { items: [{ content, seasonNumber: s, episodeNumber: e, position: 9, duration: 36 }] },
  });

  // The movie's entry stores season 4, episode 4, and neither the label nor the address may carry
  // them. With no entry at all the label falls back to Play and the address stays bare.
  it.each([
    [
      'a series at its saved episode',
      twoSeasons,
      saved(twoSeasons, 2, 2),
      'Resume S2:E2',
      { s: '2', e: '2' },
    ],
    ['a movie, whatever its stored numbers', titleJson('s1'), saved(titleJson('s1'), 4, 4), 'Resume', {}],
    ['a title without an entry', twoSeasons, { json: { items: [] } }, 'Play', {}],
  ])('%s', async (_name, title, progress, label, query) => {
    await openTitle('s1', { 'GET /api/content/s1': detail(title), 'GET /api/progress': progress });
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen).toHaveSearchParams({ id: 's1', ...query });
  });

  it("draws the watched share on the saved episode's row only", async () => {
    await openTitle('s1', {
      'GET /api/content/s1': detail(twoSeasons),
      'GET /api/progress': saved(twoSeasons, 2, 2),
    });
    // The Resume label proves that the progress answer has arrived; counting bars earlier could
    // look at a page that does not have it yet.
    await screen.findByRole('button', { name: 'Resume S2:E2' });
    const bars = screen.getAllByTestId('episode-progress');
    expect(bars).toHaveLength(1);
    // There is one bar on the page, and the one found inside Fog Bank's row is that same element,
    // so it sits on the right episode.
    expect(within(screen.getByRole('button', { name: '2. Fog Bank' })).getByTestId('episode-progress')).toBe(
      bars[0],
    );
  });
});

describe('episodes', () => {
  // Filters a fixed list by what is on screen: it proves which episodes are shown, not the order
  // they are drawn in.
  const episodeTitles = () => ['Low Tide', 'Fog Bank', 'Spring Tide'].filter((t) => screen.queryByText(t));

  it('opens on the first season and lists another chosen from the season menu; taps carry its number', async () => {
    await openTitle('s1', { 'GET /api/content/s1': detail(twoSeasons) });
    expect(await screen.findByText('Episodes')).toBeTruthy();
    expect(episodeTitles()).toEqual(['Low Tide', 'Fog Bank']);
    expect(screen.getByText('42m')).toBeTruthy(); // Fog Bank has no length, so only one figure
    // A length of 0 drawn as "0m" would match too and make this two.
    expect(screen.getAllByText(/^\d+m$/)).toHaveLength(1);

    const chooser = screen.getByRole('button', { name: 'Season 2' });
    await fireEvent.press(chooser);
    // The chooser and an option share the name "Season 2"; the radio role is what tells them
    // apart.
    const options = screen.getAllByRole('radio');
    expect(options.map((o) => o.props.accessibilityLabel)).toEqual(['Season 2', 'Season 3']);
    expect(screen.getByRole('radio', { name: 'Season 2', checked: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Season 3', checked: false }));

    // Choosing closes the menu, and the chooser then carries the new season's name.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Season 3' })).toBeTruthy();
    expect(episodeTitles()).toEqual(['Spring Tide']);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('About Spring Tide')).toBeTruthy();

    await fireEvent.press(screen.getByText('Spring Tide'));
    // The watch page's label names the season and episode it worked out from the address, so this
    // checks that the numbers arrive and not just that they were sent.
    expect(await screen.findByLabelText(/ — S3:E1 Spring Tide$/)).toBeTruthy();
    expect(screen).toHavePathname('/watch/s1');
    expect(screen).toHaveSearchParams({ id: 's1', s: '3', e: '1' });
  });

  it('closing the season menu without a choice keeps the season', async () => {
    await openTitle('s1', { 'GET /api/content/s1': detail(twoSeasons) });
    await fireEvent.press(await screen.findByRole('button', { name: 'Season 2' }));
    // Dismissing must leave both the selection and the episode list as they were.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(episodeTitles()).toEqual(['Low Tide', 'Fog Bank']);
  });

  // The heading depends on having a season and on the type, not on having episodes: an anime whose
  // season is empty keeps it, a movie carrying a full season does not. None of these has two
  // seasons, so the chooser is absent throughout.
  it.each([
    [
      'one season: heading, no chooser',
      { type: 'series', seasons: [{ number: 1, episodes: [episode(1, 'Only')] }] },
      true,
    ],
    ['a season without episodes: heading only', { type: 'anime', seasons: [{ number: 4 }] }, true],
    ['no seasons: no section', { type: 'series', seasons: [] }, false],
    [
      'a movie: no section',
      { type: 'movie', seasons: [{ number: 1, episodes: [episode(1, 'Only')] }] },
      false,
    ],
  ])('%s', async (_, fields, withHeading) => {
    await openTitle('s2', {
      'GET /api/content/s2': detail(titleJson('s2', { title: 'Series Two', ...fields })),
    });
    // Waiting for the title first gives the absence checks their meaning; before the answer
    // arrives they would pass on any page.
    expect(await screen.findByText('Series Two')).toBeTruthy();
    expect(!!screen.queryByText('Episodes')).toBe(withHeading);
    expect(screen.queryByTestId('season-chooser')).toBeNull();
  });
});

describe('a title the service does not know', () => {
  it('says it does not exist and leads home, with no retry', async () => {
    // A 404 is the one failure for which asking again is pointless, so the panel offers a way home
    // in place of a retry.
    await openTitle('doesnotexist', {
      'GET /api/content/doesnotexist': { status: 404, json: { error: 'Title not found' } },
    });
    expect(await screen.findByText("This title doesn't exist")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('still offers a retry for any other failure', async () => {
    // The counterpart: a 500 may pass, so the retry stays and the page must not claim the title is
    // missing.
    await openTitle('t1', { 'GET /api/content/t1': { status: 500, json: { error: 'Server error' } } });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText("This title doesn't exist")).toBeNull();
  });
});

describe('the main button of a premium title', () => {
  // The title is the same in both rows, and the member's tier alone decides the label and the
  // destination.
  it.each([
    ['free', 'Upgrade to watch', '/subscribe'],
    ['premium', 'Play', '/watch/p1'],
  ])('for a %s member says %s and opens %s', async (tier, label, path) => {
    // The ads answer is there for the watch page, which the premium row opens.
    await openTitle(
      'p1',
      {
        'GET /api/content/p1': detail(titleJson('p1', { tier: 'premium' })),
        'GET /api/ads/config': { json: { showAds: false } },
      },
      { ...testMember, tier },
    );
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(screen).toHavePathname(path);
  });
});

describe('My List', () => {
  /** A service list that the app's adds and removes change, as the real one does. */
  function listService(initial: string[]) {
    // Handed out along with the routes, so a test can compare what the service holds with what the
    // button says.
    const ids = new Set(initial);
    // The list route is a function, so each fetch reads ids as they stand then; a fixed answer
    // would contradict the screen as soon as the app fetched the list again after an add.
    return {
      ids,
      routes: {
        'GET /api/content/m1': detail(titleJson('m1')),
        'GET /api/watchlist': () => ({ json: { items: [...ids].map((id) => titleJson(id)) } }),
        'POST /api/watchlist': (request: { body: unknown }) => {
          ids.add((request.body as { contentId: string }).contentId);
          return { json: { ok: true } };
        },
        'DELETE /api/watchlist': (request: { url: string }) => {
          // A remove names its title in the query string, whereas an add sends it in the body.
          ids.delete(new URL(request.url).searchParams.get('contentId') ?? '');
          return { json: { ok: true } };
        },
      } as Routes,
    };
  }

  // Looks the button up anew on each use, so checks see its present state.
  const listButton = () => screen.getByRole('button', { name: 'My List' });

  it('adds, then says the title is on the list, and a second tap removes it with an Undo', async () => {
    const service = listService(['other']);
    const app = await openTitle('m1', service.routes);
    await screen.findByRole('button', { name: 'My List' });
    // Lets pending answers settle, so "not selected" describes the loaded list and not a button
    // still waiting for it.
    await act(async () => undefined);
    expect(listButton()).not.toBeSelected();

    await act(async () => fireEvent.press(listButton()));
    expect(await screen.findByText('Added to My List')).toBeTruthy();
    expect(listButton()).toBeSelected();
    // Two seconds outlast the message. The button must stay selected after it, as the state
    // belongs to the list and not to the message.
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Added to My List')).toBeNull();
    expect(listButton()).toBeSelected();

    await act(async () => fireEvent.press(listButton()));
    expect(await screen.findByText('Removed from My List')).toBeTruthy();
    expect(listButton()).not.toBeSelected();
    expect(service.ids.has('m1')).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    expect(await screen.findByText('Added to My List')).toBeTruthy();
    expect(listButton()).toBeSelected();
    expect(service.ids.has('m1')).toBe(true);
    // Two adds, the first tap and the Undo, against a single remove: Undo works by adding the
    // title again.
    expect(app.requestsFor('POST /api/watchlist')).toHaveLength(2);
    expect(app.requestsFor('DELETE /api/watchlist')).toHaveLength(1);
  });

  it('shows a title already on the list as on it, and a failed remove as failed', async () => {
    const service = listService(['m1']);
    // Replaced before the app is built, so the first remove already fails. It leaves ids
    // untouched, which is why the button must end up selected.
    service.routes['DELETE /api/watchlist'] = { status: 500, json: { error: 'down' } };
    await openTitle('m1', service.routes);
    await screen.findByRole('button', { name: 'My List' });
    await act(async () => undefined);
    expect(listButton()).toBeSelected();
    await act(async () => fireEvent.press(listButton()));
    expect(await screen.findByText('Failed to remove')).toBeTruthy();
    expect(listButton()).toBeSelected();
  });

  it('shows nothing when the add fails', async () => {
    const app = await openTitle('m1', {
      'GET /api/content/m1': detail(titleJson('m1')),
      'POST /api/watchlist': { status: 500, json: { error: 'down' } },
    });
    await act(async () => {
      await fireEvent.press(await screen.findByRole('button', { name: 'My List' }));
    });
    // Gives the failed answer time to be handled; without the wait, the absence checks could pass
    // before anything had happened.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // Proves that the tap did send an add, so the silence below is about the failure and not about
    // a press that went nowhere.
    expect(app.requestsFor('POST /api/watchlist')).toHaveLength(1);
    expect(screen.queryByText('Added to My List')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends a visitor without a member to sign in instead', async () => {
    // Without the member guard, so the page can be shown to nobody.
    const app = makeTestContainer({
      member: null,
      routes: { 'GET /api/content/m1': detail(titleJson('m1')) },
    });
    // openTitle is not used because its routes include the member guard; the steps are the same,
    // with a bare route table.
    await app.signedIn;
    await renderApp(
      { 'title/[id]': TitleScreen, 'auth/signin': () => <Text>Sign-in page</Text> },
      app.container,
      {
        initialUrl: '/title/m1',
      },
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'My List' }));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    expect(screen).toHavePathname('/auth/signin');
    // The visitor is sent away before any add is tried.
    expect(app.requestsFor('POST /api/watchlist')).toHaveLength(0);
  });
});

describe('detail query', () => {
  it('title then watch for the same id (with a slash in it) make one detail request', async () => {
    // The slash in the id must travel as %2F; unescaped, it would split the path and this route
    // would not match.
    const app = await openTitle('show/1', {
      'GET /api/content/show%2F1': detail(
        titleJson('show/1', { title: 'Slash Show', sources: [{ url: 'http://cdn.test/slash.mp4' }] }),
      ),
    });
    expect(await screen.findByText('Slash Show')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen.getByTestId('watch-title')).toHaveTextContent('Slash Show');
    // The watch page takes the title from the detail already held, so opening it adds no second
    // request.
    expect(app.requestsFor('GET /api/content/show%2F1')).toHaveLength(1);
  });

  it('keeps the failure panel through a retry until the new answer arrives', async () => {
    // Holds the second answer back until the test releases it, which keeps the retry in flight for
    // as long as the checks need.
    const second = deferred();
    let calls = 0;
    const app = await openTitle('m9', {
      'GET /api/content/m9': () => {
        calls += 1;
        return calls === 1 ? { status: 500, json: { error: 'boom' } } : second.promise;
      },
      'GET /api/content': { json: { items: [] } },
    });
    expect(await screen.findByText("Couldn't load")).toBeTruthy();
    // Counted before the retry and compared afterwards, because the page may ask for the catalogue
    // on its own.
    const catalogueAsks = app.requestsFor('GET /api/content').length;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // The retry has been sent and is unanswered here. The panel must still stand, with no skeleton
    // flashing in its place.
    expect(calls).toBe(2);
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(screen.queryByTestId('title-skeleton')).toBeNull();

    await act(async () => {
      second.resolve(detail(titleJson('m9', { title: 'Back Again' })));
    });
    expect(await screen.findByText('Back Again')).toBeTruthy();
    expect(screen.queryByText("Couldn't load")).toBeNull();
    // Only this title's detail was fetched again; the catalogue was not asked for by the retry.
    expect(app.requestsFor('GET /api/content')).toHaveLength(catalogueAsks);
  });

  it('shows the skeleton on the first load', async () => {
    // This promise is not resolved by anyone, so the page stays in its first load.
    await openTitle('m3', { 'GET /api/content/m3': () => deferred().promise });
    expect(await screen.findByTestId('title-skeleton')).toBeTruthy();
    // The pattern matches any text at all, so the skeleton must be made of shapes without words.
    expect(within(screen.getByTestId('title-skeleton')).queryByText(/./)).toBeNull();
  });
});
