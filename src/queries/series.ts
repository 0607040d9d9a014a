import type { QueryClient } from '@tanstack/react-query';

import type { MangaSeries } from '../parsers';
import { fetchMangaSeriesDetail } from '../site';
import { createDetailQuery, type DetailCache } from './detailQuery';

export const SERIES_KEY = 'series';

const series = createDetailQuery(SERIES_KEY, fetchMangaSeriesDetail);

export const seriesKeys = series.keys;

/** The series page's query, for every fetch of a series from any screen or task. */
export const seriesQueryOptions = series.options;

/**
 * Reads the series page anew through the query cache, whatever its age: a screen showing it, or
 * opened later, sees this answer instead of fetching its own.
 */
export function fetchSeriesFresh(queryClient: QueryClient, seriesId: string): Promise<MangaSeries> {
  // A sweep over many series moves on after a failure rather than waiting out the retries.
  return queryClient.fetchQuery({ ...seriesQueryOptions(seriesId), staleTime: 0, retry: false });
}

/** One series page with its episodes; idle while the identifier is empty. */
export const useMangaSeriesDetail = series.useDetail;

export type SeriesCache = DetailCache<MangaSeries>;
export const useSeriesCache: () => SeriesCache = series.useCache;
