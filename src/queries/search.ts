import { useInfiniteQuery } from '@tanstack/react-query';

import { fetchMangaCatalog, type SearchFilters } from '../site';
import { areFiltersActive, catalogKeys } from './catalog';
import { BASE_QUERY_OPTIONS, FIRST_PAGE, getNextPageNumber, LIST_STALE_TIME } from './options';

export const MIN_SEARCH_LENGTH = 2;

/** Whether a search for this text and these filters is worth running at all. */
export function canSearch(query: string, filters?: SearchFilters | null): boolean {
  // Count code points, so a character outside the basic plane is one character.
  return Array.from(query).length >= MIN_SEARCH_LENGTH || areFiltersActive(filters);
}

/** Search results for `query` (used as given) within `filters`, page after page. */
export function useSearchMangas(query: string, filters?: SearchFilters | null) {
  return useInfiniteQuery({
    ...BASE_QUERY_OPTIONS,
    queryKey: catalogKeys.search(query, filters),
    queryFn: ({ pageParam }) => fetchMangaCatalog(pageParam, query, filters ?? undefined),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: getNextPageNumber,
    staleTime: LIST_STALE_TIME,
    enabled: canSearch(query, filters),
  });
}
