export { shouldRetry } from './options';
export { useMangaList, useMangaListCache, MANGA_LIST_KEY } from './mangaList';
export type { MangaListCache } from './mangaList';
export { VIEWER_KEY, useViewer, useViewerCache, viewerQueryOptions } from './viewer';
export type { ViewerCache } from './viewer';
export {
  SERIES_KEY,
  fetchSeriesFresh,
  seriesQueryOptions,
  useMangaSeriesDetail,
  useSeriesCache,
} from './series';
export type { SeriesCache } from './series';
export { createFilterKey, useMangaCatalog, useCatalogCache, CATALOG_KEY } from './catalog';
export type { CatalogCache } from './catalog';
export { useSearchMangas, MIN_SEARCH_LENGTH } from './search';
export { getDefaultHeaders, preloadImages, preloadImagesSequential, useImagePreload } from './imagePreload';
export type { ImageHeaders, PreloadCachePolicy, ImagePreloadOptions } from './imagePreload';
export { useInfiniteListState } from './listState';
export type { InfiniteListStateOptions, InfiniteListState } from './listState';
export { useListController } from './listController';
export type { PagedQueryResult, ListControllerOptions, ListController } from './listController';
