// Plain React DOM: a view test of the web's own element, without the native preset's views.
import { act, createElement, type ReactNode } from 'react';

import { CoverImage } from '../cover-image';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types here
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let host: HTMLDivElement;
let root: Root;

// React runs `act` only where the environment says it is a test's (the testing library says so for its
// own renders; this file drives React DOM itself).
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let wasActEnvironment: boolean | undefined;
beforeAll(() => {
  wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});
afterAll(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
});

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('a picture on the web', () => {
  it("is the browser's own image, covering its box, and reports a failed load", () => {
    const onError = jest.fn();
    act(() => root.render(createElement(CoverImage, { uri: 'http://service.test/p.jpg', onError })));
    const image = host.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('http://service.test/p.jpg');
    expect(image.style.objectFit).toBe('cover');
    act(() => {
      image.dispatchEvent(new Event('error'));
    });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('draws nothing for an empty address', () => {
    act(() => root.render(createElement(CoverImage, { uri: '' })));
    expect(host.querySelector('img')).toBeNull();
  });
});
