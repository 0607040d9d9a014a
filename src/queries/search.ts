import { fetchMangaCatalog, usePageSource, type SearchFilters } from '../site';
import { areFiltersActive, catalogKeys } from './catalog';
import { LIST_STALE_TIME } from './options';
import { usePagedQuery } from './pagedQuery';

export const MIN_SEARCH_LENGTH = 2;

/** Whether a search for this text and these filters is worth running at all. */
function canSearch(query: string, filters?: SearchFilters | null): boolean {
  // Count code points, so a character outside the basic plane is one character.
  return Array.from(query).length >= MIN_SEARCH_LENGTH || areFiltersActive(filters);
}

/** Search results for `query` (used as given) within `filters`, page after page. */
export function useSearchMangas(query: string, filters?: SearchFilters | null) {
  const source = usePageSource();
  return usePagedQuery({
    queryKey: catalogKeys.search(query, filters),
    fetchPage: (page) => fetchMangaCatalog(source, page, query, filters ?? undefined),
    staleTime: LIST_STALE_TIME,
    enabled: canSearch(query, filters),
  });
}
