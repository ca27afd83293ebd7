/*
 * Renders the banner for one title and varies only its genre list, checking that the title and
 * both actions appear whatever the genre line turns out to be.
 */
import { screen } from '@testing-library/react-native';

import { Content } from '../../models/content';
import { makeTestContainer, renderWithContainer, titleJson } from '../../testing/render-app';
import { HeroBanner } from '../hero-banner';

describe('HeroBanner', () => {
  it.each([
    [['Drama', 'War', 'History', 'Romance', 'Epic'], 'Drama • War • History'],
    [['Drama', 'War'], 'Drama • War'],
    [[], null],
  ])('genres %j give the line %j', async (genres, line) => {
    const { container } = makeTestContainer();
    await renderWithContainer(
      <HeroBanner content={Content.fromJson(titleJson('h', { title: 'Epic', genres }))} />,
      container,
    );
    // A string query matches the whole text, so the title is found once even though the first case
    // also has a genre called Epic.
    expect(screen.getByText('Epic')).toBeOnTheScreen();
    if (line === null) expect(screen.queryByText(/•|Drama/)).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'More info' })).toBeOnTheScreen();
  });
});
