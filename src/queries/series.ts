import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { fetchMangaSeriesDetail } from '../site';
import { BASE_QUERY_OPTIONS, DETAIL_STALE_TIME } from './options';

export const SERIES_KEY = 'series';

export const seriesKeys = {
  all: [SERIES_KEY] as const,
  detail: (seriesId: string) => [SERIES_KEY, seriesId] as const,
};

const seriesQueryOptions = (seriesId: string) => ({
  ...BASE_QUERY_OPTIONS,
  queryKey: seriesKeys.detail(seriesId),
  queryFn: () => fetchMangaSeriesDetail(seriesId),
  staleTime: DETAIL_STALE_TIME,
});

/** One series page with its episodes; idle while the identifier is empty. */
export function useMangaSeriesDetail(seriesId: string | undefined) {
  const id = seriesId ?? '';
  return useQuery({ ...seriesQueryOptions(id), enabled: id.length > 0 });
}

export interface SeriesCache {
  /** One series' entry, or every series entry when no identifier is given. */
  invalidate: (seriesId?: string) => Promise<void>;
  prefetch: (seriesId: string) => Promise<void>;
}

export function useSeriesCache(): SeriesCache {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      invalidate: (seriesId?: string) =>
        queryClient.invalidateQueries({
          queryKey: seriesId === undefined ? seriesKeys.all : seriesKeys.detail(seriesId),
        }),
      prefetch: (seriesId: string) => queryClient.prefetchQuery(seriesQueryOptions(seriesId)),
    }),
    [queryClient],
  );
}
