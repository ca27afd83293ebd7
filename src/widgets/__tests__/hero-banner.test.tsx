/*
 * Renders the hero banner for a signed-in member and checks its genre line and the label of its
 * main button. The label depends on three inputs that meet in the banner: the title's type and
 * tier, the member's tier, and any saved progress, which comes from a faked progress route.
 */
import { act, screen } from '@testing-library/react-native';

import { Content } from '../../models/content';
import { makeTestContainer, renderWithContainer, testMember, titleJson } from '../../testing/render-app';
import { HeroBanner } from '../hero-banner';

async function showHero(
  fields: Record<string, unknown>,
  { progress = [], tier = 'free' }: { progress?: Record<string, unknown>[]; tier?: string } = {},
) {
  const app = makeTestContainer({
    member: { ...testMember, tier },
    routes: { 'GET /api/progress': { json: { items: progress } } },
  });
  // Sign-in has to finish first, so that the banner is drawn for a member whose tier is known.
  await app.signedIn;
  await renderWithContainer(
    <HeroBanner content={Content.fromJson(titleJson('h', { title: 'Epic', ...fields }))} />,
    app.container,
  );
  // The member's progress arrives.
  await act(async () => undefined);
  return app;
}

describe('HeroBanner', () => {
  // At most three genres are joined, so Romance and Epic are dropped. That also leaves the title
  // as the only text that reads exactly Epic.
  it.each([
    [['Drama', 'War', 'History', 'Romance', 'Epic'], 'Drama • War • History'],
    [['Drama', 'War'], 'Drama • War'],
    [[], null],
  ])('genres %j give the line %j', async (genres, line) => {
    await showHero({ genres });
    expect(screen.getByText('Epic')).toBeOnTheScreen();
    if (line === null) expect(screen.queryByText(/•|Drama/)).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'More info' })).toBeOnTheScreen();
  });

  // Tier is weighed before progress: the free member has a saved place in the premium title, yet
  // is offered the upgrade and not Resume.
  it.each([
    ['a series left at an episode', { type: 'series' }, 'free', true, 'Resume S2:E3'],
    ['a movie left part-way', {}, 'free', true, 'Resume'],
    ['a premium title for a free member', { tier: 'premium' }, 'free', true, 'Upgrade to watch'],
    ['a premium title for a premium member', { tier: 'premium' }, 'premium', false, 'Play'],
  ])('says what its page says for %s', async (_, fields, tier, saved, label) => {
    // Every saved entry carries season 2 and episode 3, but only the series shows them; the
    // movie's label stays plain.
    const entry = { content: titleJson('h', fields), seasonNumber: 2, episodeNumber: 3, position: 32 };
    await showHero(fields, { tier, progress: saved ? [entry] : [] });
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });
});
