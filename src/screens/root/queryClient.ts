import { MutationCache, QueryClient } from '@tanstack/react-query';

import { reportMutationError } from '../../services';

/**
 * The app's one query cache. Failed queries stay in their results (screens show the error view),
 * so none of them reaches the error boundary; failed mutations go to the crash reports.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    mutationCache: new MutationCache({
      onError: (error) => reportMutationError(error),
    }),
    defaultOptions: {
      queries: { throwOnError: false },
      mutations: { throwOnError: false },
    },
  });
}
