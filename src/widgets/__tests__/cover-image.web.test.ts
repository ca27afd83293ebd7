// A view test of the web's own element, in plain React DOM.
import { act, createElement } from 'react';

import { domRootPerTest } from '../../testing/dom-root';
import { CoverImage } from '../cover-image';

const dom = domRootPerTest();

describe('a picture on the web', () => {
  it("is the browser's own image, covering its box, and reports a failed load", () => {
    const onError = jest.fn();
    // JSX is not allowed in a .ts file, so the element is built with createElement.
    dom.render(createElement(CoverImage, { uri: 'http://service.test/p.jpg', onError }));
    const image = dom.host.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('http://service.test/p.jpg');
    expect(image.style.objectFit).toBe('cover');
    // An image's error event does not bubble, so it is sent to the image itself; act lets any
    // state change it causes settle before the check.
    act(() => {
      image.dispatchEvent(new Event('error'));
    });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('draws nothing for an empty address', () => {
    dom.render(createElement(CoverImage, { uri: '' }));
    expect(dom.host.querySelector('img')).toBeNull();
  });
});
