// Plain React DOM: the web's own element, without the native preset's views.
import { act, createElement, type ReactNode } from 'react';

import { FadeOverlay } from '../fade-overlay';

/**
 * The part of React DOM's root that this test calls, written by hand to give the untyped require
 * below a type.
 */
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types here
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

describe('a picture shade on the web', () => {
  // Locations are fractions of the height and become percentages, so 0.55 turns into 55%. Without
  // locations the colours carry no percentage, and CSS spaces them evenly.
  it.each([
    [
      'with stops',
      { colors: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.54)', '#0A0A0A'], locations: [0, 0.55, 1] },
      'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.54) 55%, #0A0A0A 100%)',
    ],
    [
      'spread evenly',
      { colors: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)'] },
      'linear-gradient(180deg, rgba(0,0,0,0), rgba(0,0,0,0.6))',
    ],
  ])('is one element covering its box, top to bottom, %s', (_, props, background) => {
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(createElement(FadeOverlay, props as never)));
    const shade = host.firstElementChild as HTMLElement;
    expect(host.children).toHaveLength(1);
    // Absolute with an inset of 0 stretches the shade over its positioned parent, and pointer
    // events of none let touches through to what lies beneath.
    expect([shade.style.position, shade.style.inset, shade.style.pointerEvents]).toEqual([
      'absolute',
      '0',
      'none',
    ]);
    expect(shade.style.backgroundImage).toBe(background);
    act(() => root.unmount());
  });
});
