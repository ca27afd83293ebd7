/*
 * Renders the page's top bar in the app's test container and checks that its Back button has a
 * fixed box of at least 44 by 44.
 */
import { screen } from '@testing-library/react-native';

import { makeTestContainer, renderWithContainer } from '../../testing/render-app';
import { BackTopBar } from '../back-top-bar';

describe('BackTopBar', () => {
  it('gives the way back a box big enough to touch and to show its focus', async () => {
    const app = makeTestContainer({});
    await renderWithContainer(<BackTopBar title="Help & support" />, app.container);
    const back = screen.getByRole('button', { name: 'Back' });
    // A style prop may be one object or nested arrays, so it is flattened and merged with later
    // parts winning, as React Native does.
    const style = [back.props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
    expect(style.width).toBeGreaterThanOrEqual(44);
    expect(style.height).toBeGreaterThanOrEqual(44);
  });
});
