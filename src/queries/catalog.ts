import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { fetchMangaCatalog, usePageSource, type SearchFilters } from '../site';
import { LIST_STALE_TIME } from './options';
import { usePagedQuery } from './pagedQuery';

const CATALOG_KEY = 'catalog';

/**
 * A stable text for a filter set: tag order does not matter, so two filter sets that differ only
 * in it share one cache entry.
 */
export function createFilterKey(filters?: SearchFilters | null): string {
  if (!filters) return '';
  return JSON.stringify({
    publish: filters.publish || '',
    tags: [...(filters.tags ?? [])].sort(),
    sort: filters.sort || '',
  });
}

export function areFiltersActive(filters?: SearchFilters | null): boolean {
  if (!filters) return false;
  return Boolean(filters.publish) || (filters.tags?.length ?? 0) > 0 || Boolean(filters.sort);
}

export const catalogKeys = {
  all: [CATALOG_KEY] as const,
  list: (filters?: SearchFilters | null) => [CATALOG_KEY, createFilterKey(filters)] as const,
  search: (query: string, filters?: SearchFilters | null) =>
    [CATALOG_KEY, 'search', query, createFilterKey(filters)] as const,
};

/** The catalog filtered by `filters`, page after page. */
export function useMangaCatalog(filters?: SearchFilters | null) {
  const source = usePageSource();
  return usePagedQuery({
    queryKey: catalogKeys.list(filters),
    fetchPage: (page) => fetchMangaCatalog(source, page, undefined, filters ?? undefined),
    staleTime: LIST_STALE_TIME,
  });
}

export interface CatalogCache {
  /** Both act on every catalog entry, search results included. */
  invalidate: () => Promise<void>;
  reset: () => Promise<void>;
}

export function useCatalogCache(): CatalogCache {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      invalidate: () => queryClient.invalidateQueries({ queryKey: catalogKeys.all }),
      reset: () => queryClient.resetQueries({ queryKey: catalogKeys.all }),
    }),
    [queryClient],
  );
}
