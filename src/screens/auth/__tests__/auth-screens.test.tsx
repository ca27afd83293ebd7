/*
 * Plays a visitor or a member against the rendered routes and checks the text on screen, the
 * pathname, the recorded requests and the stored token. Each test builds its own container,
 * scripting service answers in `routes` under "METHOD path" keys, and renders the app at a start
 * address. Tests that need a settled start await `signedIn` before rendering; those about the
 * restore itself render first and hold the member request open with a deferred answer. The same
 * deferred answers keep a form busy until the test has looked at it. Requests are checked by exact
 * count and body, so a double submit or a changed trim rule fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { TextInput } from 'react-native';

import { appRoutes } from '../../../testing/app-routes';
import { NotFoundScreen } from '../../shell/not-found-screen';
import { deferred, makeTestContainer, renderApp, startInAct, testMember } from '../../../testing/render-app';

/**
 * Serves twice: as the key that scripts the answer in `routes`, and as the key that looks up the
 * recorded requests. Both uses must match exactly.
 */
const loginKey = 'POST /api/mobile/auth/login';

/**
 * Opens the sign-in form with no member. `signedIn` is awaited before the render, so the start is
 * already decided when the page is drawn, and the final wait lets a caller use the synchronous
 * `getBy…` queries at once. Text matching is case-sensitive: "Sign in" is page text, "Sign In" is
 * the submit button.
 */
async function openSignIn(routes = {}) {
  const app = makeTestContainer({ member: null, routes });
  await app.signedIn;
  await renderApp(appRoutes(), app.container, { initialUrl: '/auth/signin' });
  await screen.findByText('Sign in');
  return app;
}

/**
 * Replaces the field's whole text instead of typing key by key. The field is found by its
 * placeholder at the time of the call, so the helper works on whichever form is showing and throws
 * when no such field is there.
 */
async function fill(hint: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(hint), text);
}

describe('sign-in page', () => {
  it('sends the email trimmed and the password as typed, shows the busy button, then lands on "/"', async () => {
    // Holds the login answer back, so the busy state lasts until the test resolves the gate
    // instead of passing too quickly to be seen.
    const gate = deferred();
    const app = await openSignIn({ [loginKey]: () => gate.promise });
    await fill('Email', '  member@example.test ');
    await fill('Password', ' pass word ');
    await startInAct(() => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));
    expect(await screen.findByTestId('button-busy')).toBeTruthy();
    // A second press while busy cannot start another sign-in.
    await startInAct(() => fireEvent.press(screen.getByTestId('submit')));
    // Lets pending promise callbacks run before the answer arrives, so a request wrongly started
    // by the second press has a chance to be recorded and counted below.
    await act(async () => {
      await Promise.resolve();
    });
    gate.resolve({ json: { token: 'fresh', user: testMember } });
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(app.requestsFor(loginKey)).toHaveLength(1);
    // The outer spaces typed around the email are gone, while " pass word " keeps its leading,
    // inner and trailing space: spaces can be part of a password, and trimming them would send a
    // different one.
    expect(app.requestsFor(loginKey)[0]!.body).toEqual({
      email: 'member@example.test',
      password: ' pass word ',
    });
    // Landing on "/" alone would not show that the token was kept; the next start reads it from
    // this storage.
    expect(await app.container.tokenStorage.readToken()).toBe('fresh');
  });

  it('sends empty fields as they are and shows the refusal, which stays with its own form', async () => {
    const app = await openSignIn({
      [loginKey]: { status: 401, json: { error: 'Invalid email or password' } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    // The form does not hold empty fields back: the request goes out with two empty strings, and
    // the text shown is the service's own 401 answer.
    expect(app.requestsFor(loginKey)[0]!.body).toEqual({ email: '', password: '' });
    // Finding the button under its usual name again shows that a refusal ends the busy state, so
    // the member can try once more.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();

    await fireEvent.press(screen.getByText('Sign up now'));
    expect(await screen.findByText('Create an account')).toBeTruthy();
    expect(screen).toHavePathname('/auth/signup');
    expect(screen.queryByText('Invalid email or password')).toBeNull();
    // Back on the sign-in page, the form starts clean too.
    await fireEvent.press(screen.getByText('Sign in'));
    // Waits for a text of the sign-in page alone. "Sign in" would not prove the move, since the
    // sign-up page carries it as the link just pressed.
    expect(await screen.findByText('New to VORNEXA? ')).toBeTruthy();
    expect(screen.queryByText('Invalid email or password')).toBeNull();
  });

  it('starts one sign-in for two presses that land before the busy look is drawn', async () => {
    const gate = deferred();
    const app = await openSignIn({ [loginKey]: () => gate.promise });
    const button = screen.getByRole('button', { name: 'Sign In' });
    // The outer `act` holds back the redraw until both presses are done, so the second press still
    // meets the button as drawn before the first. A guard that relied only on the rendered busy
    // state would let both through and the count below would be 2.
    await act(async () => {
      await startInAct(() => fireEvent.press(button));
      await startInAct(() => fireEvent.press(button));
    });
    gate.resolve({ status: 401, json: { error: 'Nope' } });
    expect(await screen.findByText('Nope')).toBeTruthy();
    expect(app.requestsFor(loginKey)).toHaveLength(1);
  });

  it('flips the password between hidden and shown', async () => {
    await openSignIn();
    const field = screen.getByPlaceholderText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    // The button is named after what it will do next, so finding "Show password" here and "Hide
    // password" afterwards also checks that its label flips with the field.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('sign-up page', () => {
  it('opens without an earlier sign-in refusal; trims name and email, keeps the password', async () => {
    const gate = deferred();
    const app = makeTestContainer({
      member: null,
      routes: {
        [loginKey]: { status: 401, json: { error: 'Wrong password' } },
        'POST /api/mobile/auth/register': () => gate.promise,
      },
    });
    await app.signedIn;
    // Runs a refused sign-in on the container before anything is drawn. The refusal then already
    // exists when the sign-up page opens, which must not show it as its own error.
    await app.container.auth.signIn('x', 'y');
    await renderApp(appRoutes(), app.container, { initialUrl: '/auth/signup' });
    expect(await screen.findByText('Create an account')).toBeTruthy();
    expect(screen.queryByText('Wrong password')).toBeNull();
    await fill('Full name', ' Ada Lovelace ');
    await fill('Email', ' ada@example.test');
    await fill('Password (min. 6 characters)', 'secret 1 ');
    await startInAct(() => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
    expect(await screen.findByTestId('button-busy')).toBeTruthy();
    gate.resolve({ status: 409, json: { error: 'Email already registered' } });
    expect(await screen.findByText('Email already registered')).toBeTruthy();
    // Name and email lose their outer spaces, but the password keeps its trailing one ("secret 1
    // "). Only the request is trimmed: the name field checked below still holds the text as typed.
    expect(app.requestsFor('POST /api/mobile/auth/register')[0]!.body).toEqual({
      name: 'Ada Lovelace',
      email: 'ada@example.test',
      password: 'secret 1 ',
    });
    // The texts stay for a correction.
    expect(screen.getByPlaceholderText('Full name').props.value).toBe(' Ada Lovelace ');
  });
});

describe("the keyboard's action key", () => {
  /** The placeholder of the field that was focused last. */
  function lastFocused(): string | undefined {
    // `focus` is a Jest mock here, and `mock.contexts` lists the `this` of each call, which is the
    // field instance that was focused. Only the last entry counts; without any call the result is
    // undefined.
    const focus = TextInput.prototype.focus as unknown as jest.Mock;
    const field = focus.mock.contexts.at(-1) as { props: { placeholder?: string } } | undefined;
    return field?.props.placeholder;
  }

  // Each row gives the start address, the placeholders in the order the focus should move, and the
  // key of the request that the last field sends.
  it.each([
    ['/auth/signin', ['Email', 'Password'], loginKey],
    [
      '/auth/signup',
      ['Full name', 'Email', 'Password (min. 6 characters)'],
      'POST /api/mobile/auth/register',
    ],
  ])('on %s moves to the next field, and in the last one submits once', async (url, hints, key) => {
    const gate = deferred();
    const app = makeTestContainer({ member: null, routes: { [key]: () => gate.promise } });
    await app.signedIn;
    await renderApp(appRoutes(), app.container, { initialUrl: url });
    const last = hints.at(-1)!;
    await screen.findByPlaceholderText(last);
    // Stops one short of the last field, so `hints[i + 1]` exists on every pass: two hints give
    // one step (Email to Password), three give two.
    for (let i = 0; i < hints.length - 1; i++) {
      const field = screen.getByPlaceholderText(hints[i]!);
      expect(field.props.returnKeyType).toBe('next');
      await fireEvent(field, 'submitEditing');
      expect(lastFocused()).toBe(hints[i + 1]);
    }
    // Moving through the fields must not submit; this has to be checked before the last field
    // sends its request.
    expect(app.requestsFor(key)).toHaveLength(0);

    const passwordField = screen.getByPlaceholderText(last);
    expect(passwordField.props.returnKeyType).toBe('go');
    // Fires the key twice before a redraw, as the two-press test does with the button, because the
    // keyboard is a second way into the same submit and needs the same protection.
    await act(async () => {
      await startInAct(() => fireEvent(passwordField, 'submitEditing'));
      await startInAct(() => fireEvent(passwordField, 'submitEditing'));
    });
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    gate.resolve({ status: 401, json: { error: 'Nope' } });
    expect(await screen.findByText('Nope')).toBeTruthy();
    expect(app.requestsFor(key)).toHaveLength(1);
  });
});

describe('a start that could not reach the service', () => {
  it('says so on the sign-in page; "Try again" restores with the kept token', async () => {
    // The route below is a function that reads this flag on every request, so flipping it brings
    // the service back for the same container. A rejected promise stands for no answer at all,
    // unlike an error status.
    let online = false;
    const app = makeTestContainer({
      routes: {
        'GET /api/mobile/me': () =>
          online ? { json: { user: testMember } } : Promise.reject(new TypeError('Network request failed')),
      },
    });
    await app.signedIn;
    await renderApp(appRoutes(), app.container, { initialUrl: '/' });
    expect(await screen.findByText("Can't reach VORNEXA right now.")).toBeTruthy();
    expect(screen).toHavePathname('/auth/signin');

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText("Can't reach VORNEXA right now.")).toBeTruthy();
    online = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Home page')).toBeTruthy();
    // Three requests: the start, the retry that failed and the retry that succeeded. All carry the
    // same token, so a failure to reach the service must not clear it; otherwise "Try again" would
    // have nothing to restore with.
    expect(app.requestsFor('GET /api/mobile/me').map((r) => r.headers.Authorization)).toEqual([
      'Bearer test-token',
      'Bearer test-token',
      'Bearer test-token',
    ]);
  });

  // A 502 with an HTML body counts as not reaching the service, just like a network failure, and
  // the form beside the notice stays usable. The token from the typed sign-in replaces the kept
  // one.
  it('still signs in with typed credentials', async () => {
    const app = makeTestContainer({
      routes: {
        'GET /api/mobile/me': { status: 502, text: '<h1>Bad gateway</h1>' },
        [loginKey]: { json: { token: 'fresh', user: testMember } },
      },
    });
    await app.signedIn;
    await renderApp(appRoutes(), app.container, { initialUrl: '/' });
    await screen.findByText("Can't reach VORNEXA right now.");
    await fill('Email', testMember.email);
    await fill('Password', 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(await app.container.tokenStorage.readToken()).toBe('fresh');
  });

  // A 401 is an answer, so the service was reached and the visitor simply has to sign in; the
  // notice would be misleading.
  it('shows no notice when the service refused the token', async () => {
    const app = makeTestContainer({
      routes: { 'GET /api/mobile/me': { status: 401, json: { error: 'x' } } },
    });
    await app.signedIn;
    await renderApp(appRoutes(), app.container, { initialUrl: '/' });
    await screen.findByText('Sign in');
    expect(screen.queryByTestId('reach-notice')).toBeNull();
  });
});

describe('start-up', () => {
  it('shows the brand screen, never the form, while a stored member is restored; then the page asked', async () => {
    const held = deferred();
    // Keeps the restore unfinished for as long as the test needs. `signedIn` is not awaited here,
    // because the subject is what is on screen before the restore ends.
    const app = makeTestContainer({ routes: { 'GET /api/mobile/me': () => held.promise } });
    const hide = jest.mocked(SplashScreen.hideAsync);
    // The mock is shared by the tests of this file, so calls left by earlier renders would break
    // the "not called yet" check below.
    hide.mockClear();
    await renderApp(appRoutes(), app.container, { initialUrl: '/title/abc' });
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    expect(hide).not.toHaveBeenCalled();
    await act(async () => held.resolve({ json: { user: testMember } }));
    expect(await screen.findByText('Title page')).toBeTruthy();
    expect(screen).toHavePathname('/title/abc');
    expect(screen.queryByTestId('start-screen')).toBeNull();
    expect(hide).toHaveBeenCalled();
  });

  it('gives way to the sign-in page with its notice when the service has not answered in 3 s', async () => {
    const held = deferred();
    const app = makeTestContainer({ routes: { 'GET /api/mobile/me': () => held.promise } });
    await renderApp(appRoutes(), app.container, { initialUrl: '/' });
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    // The two steps bracket the 3 s limit: at 2900 ms the form must still be absent, and at 2900 +
    // 200 = 3100 ms the sign-in page must have taken over.
    await act(async () => void jest.advanceTimersByTime(2900));
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(200));
    expect(await screen.findByText("Can't reach VORNEXA right now.")).toBeTruthy();
    expect(screen).toHavePathname('/auth/signin');
    // The late answer still lets the member in, at the location the start was asked for.
    await act(async () => held.resolve({ json: { user: testMember } }));
    expect(await screen.findByText('Home page')).toBeTruthy();
  });
});

describe('route guard', () => {
  it('shows the sign-in page, never the shell, for a visitor on a first start', async () => {
    const app = makeTestContainer({ member: null });
    await renderApp(appRoutes(), app.container, { initialUrl: '/' });
    expect(await screen.findByText('Sign in')).toBeTruthy();
    // Waits for the start to finish inside `act`, so its state changes are applied before the last
    // checks. The render above came first on purpose, to cover the time before the start is
    // decided.
    await act(() => app.signedIn);
    expect(screen).toHavePathname('/auth/signin');
    // Matches a whole text, so this looks for "Home" by itself and would not be satisfied by "Home
    // page".
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('sends a visitor asking for a title to sign-in', async () => {
    const app = makeTestContainer({ member: null });
    await app.signedIn;
    await renderApp(appRoutes(), app.container, { initialUrl: '/title/abc' });
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(screen).toHavePathname('/auth/signin');
  });

  it('restores a stored member from the sign-in page on to "/"', async () => {
    const app = makeTestContainer();
    await renderApp(appRoutes(), app.container, { initialUrl: '/' });
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('continues a cold start at a title location to that title once the member is restored', async () => {
    const app = makeTestContainer();
    await renderApp(appRoutes(), app.container, { initialUrl: '/title/abc' });
    expect(await screen.findByText('Title page')).toBeTruthy();
    expect(screen).toHavePathname('/title/abc');
  });

  // Rows are member, address asked for, expected text and expected pathname. A visitor goes to
  // sign-in whether or not the address exists. A member stays on an unknown address and sees the
  // not-found page, except for "/authors": it begins with "/auth" and leads to "/", as the sign-up
  // page does for a member.
  it.each([
    [null, '/nowhere', 'Sign in', '/auth/signin'],
    [null, '/title', 'Sign in', '/auth/signin'],
    [testMember, '/authors', 'Home page', '/'],
    [testMember, '/nowhere', 'Page not found', '/nowhere'],
  ])('applies the rule to an unknown address too (member %#)', async (member, url, text, pathname) => {
    const app = makeTestContainer({ member });
    await app.signedIn;
    // "+not-found" is the Expo Router route for addresses that no other route matches; it is added
    // here so that the last row has a page to show.
    await renderApp({ ...appRoutes(), '+not-found': NotFoundScreen }, app.container, { initialUrl: url });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen).toHavePathname(pathname);
  });

  it('sends a member asking for the sign-up page to "/"', async () => {
    const app = makeTestContainer();
    await app.signedIn;
    await renderApp(appRoutes(), app.container, { initialUrl: '/auth/signup' });
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});

describe('a signed-out visitor with a link', () => {
  it('signs in and lands on the title that was asked for', async () => {
    const app = makeTestContainer({
      member: null,
      routes: { [loginKey]: { json: { token: 'fresh', user: testMember } } },
    });
    await app.signedIn;
    // The guard moves the visitor to sign-in, so the title asked for must be remembered through
    // the redirect, both form switches and the sign-in itself. If any of these lost it, the member
    // would not land on the title.
    await renderApp(appRoutes(), app.container, { initialUrl: '/title/t1' });
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(screen).toHavePathname('/auth/signin');
    // Through the other form and back: the link is still kept.
    await fireEvent.press(screen.getByText('Sign up now'));
    await fireEvent.press(await screen.findByText('Sign in'));
    await fill('Email', 'member@example.test');
    await fill('Password', 'secret');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));
    expect(await screen.findByText('Title page')).toBeTruthy();
    expect(screen).toHavePathname('/title/t1');
  });
});

describe('the forms for browsers and password managers', () => {
  // The two kinds tell a password manager what to do: "current-password" offers a saved one,
  // "new-password" can suggest a fresh one. Swapping them would offer an old password to someone
  // creating an account.
  it.each([
    ['/auth/signin', 'Password', 'current-password'],
    ['/auth/signup', 'Password (min. 6 characters)', 'new-password'],
  ])('%s asks for the email and the %s kind of password', async (url, hint, kind) => {
    const app = makeTestContainer({ member: null });
    await app.signedIn;
    await renderApp(appRoutes(), app.container, { initialUrl: url });
    expect((await screen.findByPlaceholderText('Email')).props.autoComplete).toBe('email');
    expect(screen.getByPlaceholderText(hint).props.autoComplete).toBe(kind);
  });

  it('keeps the typed email when the visitor switches to the other form and back', async () => {
    await openSignIn();
    await fill('Email', 'ada@example.test');
    await fireEvent.press(screen.getByText('Sign up now'));
    expect(await screen.findByText('Create an account')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ada@example.test');
    // Changes the email on the second form, so the check after the return can tell a value carried
    // back from the one first typed on the sign-in page.
    await fill('Email', 'ada@vornexa.test');
    await fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('New to VORNEXA? ')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ada@vornexa.test');
  });

  it('gives "Show password" a box of its own, big enough to touch and to show its focus', async () => {
    await openSignIn();
    const eye = screen.getByRole('button', { name: 'Show password' });
    // A style may be an object or nested arrays of them. It is flattened and merged from left to
    // right, so a later part overrides an earlier one, as React Native does; empty parts add
    // nothing.
    const style = [eye.props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
    // Exactly 44 passes. A missing width or height fails too, since the matcher accepts only
    // numbers, so the box needs an explicit size and cannot rely on its icon or padding.
    expect(style.width).toBeGreaterThanOrEqual(44);
    expect(style.height).toBeGreaterThanOrEqual(44);
  });
});
