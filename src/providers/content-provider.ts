import { useQuery } from '@tanstack/react-query';

import { useApiClient } from './app-container';
import { allContentProvider, contentDetailProvider } from './content-queries';

export function useAllContent() {
  return useQuery(allContentProvider(useApiClient()));
}

export function useContentDetail(id: string) {
  return useQuery(contentDetailProvider(useApiClient(), id));
}
