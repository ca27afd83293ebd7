import { colors, contrastRatio } from '../theme';

describe('text colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The grey that used to be the hint colour: too faint for body text.
    expect(contrastRatio('#777777', colors.surface)).toBeLessThan(4.5);
  });

  it.each([
    ['hint', colors.hint],
    ['secondary text', colors.secondaryText],
    ['error text', colors.errorText],
  ])('%s reads at 4.5:1 or more on the page and on the surface', (_, colour) => {
    for (const ground of [colors.background, colors.surface, colors.placeholder]) {
      expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
