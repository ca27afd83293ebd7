// The web's own element, in plain React DOM.
import { createElement } from 'react';

import { domRootPerTest } from '../../testing/dom-root';
import { FadeOverlay } from '../fade-overlay';

const dom = domRootPerTest();

describe('a picture shade on the web', () => {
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
    dom.render(createElement(FadeOverlay, props as never));
    const { host } = dom;
    const shade = host.firstElementChild as HTMLElement;
    expect(host.children).toHaveLength(1);
    expect([shade.style.position, shade.style.inset, shade.style.pointerEvents]).toEqual([
      'absolute',
      '0',
      'none',
    ]);
    expect(shade.style.backgroundImage).toBe(background);
  });
});
