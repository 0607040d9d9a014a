import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { PageSourceProvider, useSiteConfigStore } from '../../site';
import { fakePageSource } from '../../site/__fixtures__/pageSource';
import { BASE_URL } from './sitePages';

/**
 * A real query cache over the real fetch pipeline, with the web view's page source replaced by
 * `pages`. Retries keep their count but not their delay, so failing tests settle at once.
 */
export function setupQueries(pages: (url: string) => string | Promise<string>) {
  const source = fakePageSource(pages);
  const fetcher = source.fetchHtml;
  useSiteConfigStore.getState().setBaseUrl(BASE_URL);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <PageSourceProvider source={source}>{children}</PageSourceProvider>
    </QueryClientProvider>
  );
  const urls = () => fetcher.mock.calls.map(([url]) => url);
  const teardown = () => {
    queryClient.clear();
  };
  return { source, fetcher, queryClient, wrapper, urls, teardown };
}
