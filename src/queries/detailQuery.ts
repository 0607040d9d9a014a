import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { usePageSource, type PageSource } from '../site';
import { BASE_QUERY_OPTIONS, DETAIL_STALE_TIME, type RetryPolicy } from './options';

export interface DetailCache<T = unknown> {
  /** One entry, or every entry of the resource when no identifier is given. */
  invalidate: (id?: string) => Promise<void>;
  prefetch: (id: string) => Promise<void>;
  /**
   * The entry's data: served from the cache while fresh, joined to a fetch already under way,
   * fetched otherwise; a failure rejects.
   */
  fetch: (id: string) => Promise<T>;
}

/**
 * A resource fetched by one text identifier (a series page, an episode page): its keys, the one
 * options factory that its hook, prefetches and fetches share, its query hook (idle while the
 * identifier is empty) and its cache accessor. The hook and the accessor fetch from the page source
 * of their provider.
 */
export function createDetailQuery<T>(
  root: string,
  fetchOne: (source: PageSource, id: string) => Promise<T>,
  retryPolicy: RetryPolicy = {},
) {
  const keys = {
    all: [root] as const,
    detail: (id: string) => [root, id] as const,
  };

  /** The one description of an entry, shared by the hook, prefetches and fetches outside screens. */
  const options = (source: PageSource, id: string) =>
    queryOptions({
      ...BASE_QUERY_OPTIONS,
      ...retryPolicy,
      queryKey: keys.detail(id),
      queryFn: () => fetchOne(source, id),
      staleTime: DETAIL_STALE_TIME,
    });

  function useDetail(id: string | undefined) {
    const source = usePageSource();
    const key = id ?? '';
    return useQuery({ ...options(source, key), enabled: key.length > 0 });
  }

  function useCache(): DetailCache<T> {
    const queryClient = useQueryClient();
    const source = usePageSource();
    return useMemo(
      () => ({
        invalidate: (id?: string) =>
          queryClient.invalidateQueries({ queryKey: id === undefined ? keys.all : keys.detail(id) }),
        prefetch: (id: string) => queryClient.prefetchQuery(options(source, id)),
        fetch: (id: string) => queryClient.fetchQuery(options(source, id)),
      }),
      [queryClient, source],
    );
  }

  return { keys, options, useDetail, useCache };
}
