/*
 * Renders the continue-watching row with hand-made progress entries. It checks that an empty list
 * leaves no views or heading behind, and that each progress bar's width follows position over
 * duration, kept between 0% and 100%.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Content, ProgressEntry } from '../../models/content';
import { makeTestContainer, renderWithContainer, titleJson } from '../../testing/render-app';
import { ContinueWatchingRow } from '../continue-watching-row';

const entry = (id: string, position: number, duration: number) =>
  new ProgressEntry(Content.fromJson(titleJson(id)), 0, 0, position, duration);

describe('ContinueWatchingRow', () => {
  // toMatchObject ignores the wrapper's other props but compares arrays in full, so a single stray
  // view from the row would fail this.
  it('draws nothing at all for an empty list', async () => {
    const { container } = makeTestContainer();
    await renderWithContainer(<ContinueWatchingRow entries={[]} />, container);
    // Only the test wrapper's own views are left (the safe area's, and the app's under the full-screen
    // layer), empty.
    expect(screen.toJSON()).toMatchObject({ children: [{ children: [] }] });
  });

  // 100 of 0 has no length to divide by and gives 0%, 300 of 1200 gives 25%, and 900 of 600 would
  // be 150% but stops at 100%.
  it('fills each bar by the watched share: empty without a length, full past the end', async () => {
    const { container } = makeTestContainer();
    await renderWithContainer(
      <ContinueWatchingRow entries={[entry('a', 100, 0), entry('b', 300, 1200), entry('c', 900, 600)]} />,
      container,
    );
    expect(screen.getByText('Continue Watching')).toBeOnTheScreen();
    const widths = screen
      .getAllByTestId('continue-progress')
      .map((bar) => StyleSheet.flatten(bar.props.style).width);
    expect(widths).toEqual(['0%', '25%', '100%']);
  });
});
