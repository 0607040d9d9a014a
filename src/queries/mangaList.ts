import { fetchMangaList, usePageSource } from '../site';
import { LIST_STALE_TIME } from './options';
import { usePagedQuery } from './pagedQuery';

const MANGA_LIST_KEY = 'mangaList';

const mangaListKeys = {
  all: [MANGA_LIST_KEY] as const,
};

/** The latest-updates list, page after page. */
export function useMangaList() {
  const source = usePageSource();
  return usePagedQuery({
    queryKey: mangaListKeys.all,
    fetchPage: (page) => fetchMangaList(source, page),
    staleTime: LIST_STALE_TIME,
  });
}

export interface MangaListCache {
  invalidate: () => Promise<void>;
  refetch: () => Promise<void>;
  reset: () => Promise<void>;
}
