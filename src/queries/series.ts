import type { QueryClient } from '@tanstack/react-query';

import type { MangaSeries } from '../parsers';
import { fetchMangaSeriesDetail, type FetchOptions, type PageSource } from '../site';
import { createDetailQuery, type DetailCache } from './detailQuery';

const SERIES_KEY = 'series';

const series = createDetailQuery(SERIES_KEY, fetchMangaSeriesDetail);

export const seriesKeys = series.keys;

/** The series page's query, for every fetch of a series from any screen or task. */
const seriesQueryOptions = series.options;

/**
 * Reads the series page from `source` anew through the query cache, whatever its age: a screen
 * showing it, or opened later, sees this answer instead of fetching its own. A quiet read fails at
 * a challenge instead of showing it.
 */
export function fetchSeriesFresh(
  queryClient: QueryClient,
  source: PageSource,
  seriesId: string,
  options?: FetchOptions,
): Promise<MangaSeries> {
  // A sweep over many series moves on after a failure rather than waiting out the retries.
  return queryClient.fetchQuery({
    ...seriesQueryOptions(source, seriesId),
    staleTime: 0,
    retry: false,
    ...(options?.quiet ? { queryFn: () => fetchMangaSeriesDetail(source, seriesId, options) } : {}),
  });
}

/** One series page with its episodes; idle while the identifier is empty. */
export const useMangaSeriesDetail = series.useDetail;

export type SeriesCache = DetailCache<MangaSeries>;
export const useSeriesCache: () => SeriesCache = series.useCache;
