import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { fetchMangaList } from '../site';
import { BASE_QUERY_OPTIONS, FIRST_PAGE, getNextPageNumber, LIST_STALE_TIME } from './options';

export const MANGA_LIST_KEY = 'mangaList';

export const mangaListKeys = {
  all: [MANGA_LIST_KEY] as const,
};

/** The latest-updates list, page after page. */
export function useMangaList() {
  return useInfiniteQuery({
    ...BASE_QUERY_OPTIONS,
    queryKey: mangaListKeys.all,
    queryFn: ({ pageParam }) => fetchMangaList(pageParam),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: getNextPageNumber,
    staleTime: LIST_STALE_TIME,
  });
}

export interface MangaListCache {
  invalidate: () => Promise<void>;
  refetch: () => Promise<void>;
  reset: () => Promise<void>;
}

export function useMangaListCache(): MangaListCache {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      invalidate: () => queryClient.invalidateQueries({ queryKey: mangaListKeys.all }),
      refetch: () => queryClient.refetchQueries({ queryKey: mangaListKeys.all }),
      reset: () => queryClient.resetQueries({ queryKey: mangaListKeys.all }),
    }),
    [queryClient],
  );
}
