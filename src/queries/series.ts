import type { MangaSeries } from '../parsers';
import { fetchMangaSeriesDetail } from '../site';
import { createDetailQuery, type DetailCache } from './detailQuery';

export const SERIES_KEY = 'series';

const series = createDetailQuery(SERIES_KEY, fetchMangaSeriesDetail);

export const seriesKeys = series.keys;

/** One series page with its episodes; idle while the identifier is empty. */
export const useMangaSeriesDetail = series.useDetail;

export type SeriesCache = DetailCache<MangaSeries>;
export const useSeriesCache: () => SeriesCache = series.useCache;
