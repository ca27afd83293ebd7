// Plain React DOM for view tests of the web's own elements, without the native preset's views.
import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types here
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

export interface DomRoot {
  readonly host: HTMLDivElement;
  render(node: ReactNode): void;
}

/**
 * A fresh host in the document for each test, unmounted and removed after it. React runs `act` only where
 * the environment says it is a test's (the testing library says so for its own renders, not for these).
 */
export function domRootPerTest(): DomRoot {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let wasActEnvironment: boolean | undefined;
  let host: HTMLDivElement;
  let root: Root;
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
  return {
    get host() {
      return host;
    },
    render: (node) => act(() => root.render(node)),
  };
}
