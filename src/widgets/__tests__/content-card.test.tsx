/*
 * Renders the card in the real test container and checks its badge, its poster states, its
 * navigation and its touch animation. Tests that only look at the card use the plain wrapper;
 * those that tap or touch it mount it as the index route beside a stub title page, so that a
 * navigation shows up as text on the screen. Poster failures are raised by calling the image's own
 * handler, and the animation is read from a spy.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Animated, Text } from 'react-native';

import { Content } from '../../models/content';
import {
  hostWith,
  makeTestContainer,
  renderApp,
  renderWithContainer,
  titleJson,
} from '../../testing/render-app';
import { ContentCard } from '../content-card';

/**
 * The id is "t1" unless `fields` brings its own `_id`, because the fields are spread last.
 */
const title = (fields: Record<string, unknown>) => Content.fromJson(titleJson('t1', fields));

/**
 * Prints the id it received, so a test can see how the route parameter came through.
 */
function TitleStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>title page {id}</Text>;
}

describe('ContentCard', () => {
  // The match is exact and case-sensitive: only lower-case "premium" earns the badge.
  it.each([
    ['premium', true],
    ['Premium', false],
    ['PREMIUM', false],
    ['free', false],
    ['', false],
  ])('tier %j shows the PREMIUM badge: %s', async (tier, badge) => {
    const { container } = makeTestContainer();
    await renderWithContainer(
      <ContentCard content={title({ tier, title: 'Dune' })} width={110} />,
      container,
    );
    expect(screen.getByText('Dune')).toBeOnTheScreen();
    expect(screen.queryByText('PREMIUM') !== null).toBe(badge);
  });

  it('shows the title over a plain filler without a poster, and a broken-image mark when the poster fails', async () => {
    const { container } = makeTestContainer();
    const view = await renderWithContainer(
      <ContentCard content={title({ poster: '', title: 'No Art' })} />,
      container,
    );
    expect(screen.getByText('No Art')).toBeOnTheScreen();
    // Having no poster is not a failure, so the mark must stay away.
    expect(screen.queryByTestId('poster-failed')).toBeNull();

    // A rerender keeps the same card mounted, so any state it holds carries over from one poster
    // to the next, as in a recycled list cell.
    await view.rerender(
      <ContentCard content={title({ poster: 'http://img.test/p.jpg', title: 'Broken' })} />,
    );
    expect(screen.queryByTestId('poster-failed')).toBeNull();
    const image = hostWith('onError');
    // The handler is called directly rather than through `fireEvent`, so `act` is needed for the
    // redraw to finish before the checks.
    await act(() => image.props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByTestId('poster-failed')).toBeOnTheScreen();
    expect(screen.getByText('Broken')).toBeOnTheScreen();

    // A new address (a recycled card) gets a fresh try.
    await view.rerender(
      <ContentCard content={title({ poster: 'http://img.test/q.jpg', title: 'Broken' })} />,
    );
    expect(screen.queryByTestId('poster-failed')).toBeNull();
  });

  it('opens the title page on a tap, with the id as one path segment', async () => {
    const { container } = makeTestContainer();
    const card = () => (
      <ContentCard content={Content.fromJson(titleJson('a/b?c', { title: 'Odd Id' }))} width={110} />
    );
    await renderApp({ index: card, 'title/[id]': TitleStub }, container);
    await fireEvent.press(screen.getByLabelText('Odd Id'));
    // The title page receives the whole id, "/" and "?" included.
    expect(await screen.findByText('title page a/b?c')).toBeOnTheScreen();
  });

  it('shrinks while touched; a touch that becomes a scroll returns it to full size without navigating', async () => {
    // The scale runs on the native driver, which Jest does not drive: watch the targets asked for instead.
    const timing = jest.spyOn(Animated, 'timing');
    // Reads `toValue` from the latest `Animated.timing` call, so it needs at least one call to
    // have been made.
    const target = () => (timing.mock.calls.at(-1)![1] as Animated.TimingAnimationConfig).toValue;
    const { container } = makeTestContainer();
    const card = () => <ContentCard content={title({ title: 'Scrolled' })} width={110} />;
    await renderApp({ index: card, 'title/[id]': TitleStub }, container);
    const pressable = screen.getByLabelText('Scrolled');

    await fireEvent(pressable, 'pressIn');
    expect(target()).toBeLessThan(1);
    // The list takes the touch over for its scroll: the press ends with pressOut and no press.
    await fireEvent(pressable, 'pressOut');
    expect(target()).toBe(1);
    // `renderApp` has switched Jest to fake timers, so this runs any delayed navigation that a
    // wrongly counted press would have set going.
    await act(() => jest.advanceTimersByTime(500));
    expect(screen).toHavePathname('/');
    expect(screen.queryByText(/title page/)).toBeNull();
    // Puts the real `Animated.timing` back, so the spy does not reach into later tests.
    timing.mockRestore();
  });
});
