import {
  type InfiniteData,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { BASE_QUERY_OPTIONS, FIRST_PAGE, getNextPageNumber, type PagedResult } from './options';

interface PagedQueryOptions<TPage extends PagedResult> {
  queryKey: QueryKey;
  fetchPage: (page: number) => Promise<TPage>;
  staleTime: number;
  enabled?: boolean;
}

type PagedQuery<TPage> = UseInfiniteQueryResult<InfiniteData<TPage, number>, Error> & {
  /**
   * Fetches the first page again and drops the later ones; they load again as the user scrolls.
   * A plain refetch of a paged query asks for every loaded page again, a burst that gets a
   * reader rate-limited or challenged by the site.
   */
  refreshFirstPage: () => Promise<void>;
};

/** Keeps only the first page of a paged entry, so that the next refetch asks for that page alone. */
function keepFirstPage<TPage>(
  data: InfiniteData<TPage, number> | undefined,
): InfiniteData<TPage, number> | undefined {
  if (!data || data.pages.length <= 1) return data;
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/** A list of the fetch pipeline, page after page from the first, with the app's freshness settings. */
export function usePagedQuery<TPage extends PagedResult>(
  options: PagedQueryOptions<TPage>,
): PagedQuery<TPage> {
  const { queryKey, fetchPage, staleTime, enabled } = options;
  const queryClient = useQueryClient();
  const query = useInfiniteQuery({
    ...BASE_QUERY_OPTIONS,
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: getNextPageNumber,
    staleTime,
    enabled,
  });

  // The key is a fresh array on every draw; its text is what identifies the entry.
  const keyText = JSON.stringify(queryKey);
  const refreshFirstPage = useCallback(async () => {
    const key = JSON.parse(keyText) as QueryKey;
    // A next page still on its way would otherwise land behind the trimmed list.
    await queryClient.cancelQueries({ queryKey: key, exact: true });
    queryClient.setQueryData<InfiniteData<TPage, number>>(key, keepFirstPage);
    await queryClient.refetchQueries({ queryKey: key, exact: true });
  }, [queryClient, keyText]);

  return { ...query, refreshFirstPage };
}
