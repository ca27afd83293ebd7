import type { ReactNode } from 'react';

import type { Loadable } from '../models/loadable';
import { useFailureText } from '../providers/loadable-query';
import { ErrorRetry } from './empty-state';

/** Draws one state of a query: the skeleton, the retry panel, or the value. */
export function LoadableView<T>({
  loadable,
  skeleton,
  onRetry,
  children,
}: {
  loadable: Loadable<T>;
  skeleton: ReactNode;
  onRetry: () => void;
  children: (value: T) => ReactNode;
}) {
  const failureText = useFailureText();
  switch (loadable.status) {
    case 'loading':
      return <>{skeleton}</>;
    case 'failed':
      return <ErrorRetry message={failureText(loadable.error)} onRetry={onRetry} />;
    case 'ready':
      return <>{children(loadable.value)}</>;
  }
}
