import { useQuery } from '@tanstack/react-query';

import { useApiClient } from './app-container';
import { useMemberScope } from './member-scope';
import { continueWatchingProvider } from './progress-queries';

export function useContinueWatching() {
  return useQuery(continueWatchingProvider(useApiClient(), useMemberScope()));
}
