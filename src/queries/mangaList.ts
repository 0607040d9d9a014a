import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { fetchMangaList } from '../site';
import { LIST_STALE_TIME } from './options';
import { usePagedQuery } from './pagedQuery';

export const MANGA_LIST_KEY = 'mangaList';

export const mangaListKeys = {
  all: [MANGA_LIST_KEY] as const,
};

/** The latest-updates list, page after page. */
export function useMangaList() {
  return usePagedQuery({
    queryKey: mangaListKeys.all,
    fetchPage: fetchMangaList,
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
