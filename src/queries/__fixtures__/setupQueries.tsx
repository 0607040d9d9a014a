import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { setWebViewFetcher, useSiteConfigStore } from '../../site';
import { BASE_URL } from './sitePages';

/**
 * A real query cache over the real fetch pipeline, with the web view replaced by `pages`. Retries
 * keep their count but not their delay, so failing tests settle at once.
 */
export function setupQueries(pages: (url: string) => string | Promise<string>) {
  const fetcher = jest.fn(async (url: string) => pages(url));
  setWebViewFetcher(fetcher);
  useSiteConfigStore.getState().setBaseUrl(BASE_URL);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const urls = () => fetcher.mock.calls.map(([url]) => url);
  const teardown = () => {
    queryClient.clear();
    setWebViewFetcher(undefined);
  };
  return { fetcher, queryClient, wrapper, urls, teardown };
}
