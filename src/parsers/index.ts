export type {
  CatalogItem,
  EpisodeOption,
  MangaEpisode,
  MangaSeries,
  ParsedEpisodeItem,
  ParsedSeriesEpisode,
  SeriesEpisode,
  SiteParser,
  ViewerData,
} from './types';
export { decodeHtmlEntities, parseNumber, parseTags } from './text';
export { MangaEpisodeMapper, MangaSeriesMapper } from './mappers';
export { PageParseError } from './pageBounds';
export type { PageRefusal } from './pageBounds';
export type SiteParsers = typeof import('./siteParsers');

let loading: Promise<SiteParsers> | undefined;

/**
 * The site parsers, loaded on first use: pages are read inside the web view's page, so the app
 * parses one itself only as the fallback, and the web build keeps the parsers out of its first file.
 */
export function loadSiteParsers(): Promise<SiteParsers> {
  loading ??= import('./siteParsers').catch((error: unknown) => {
    loading = undefined; // a failed chunk load may succeed on the next page
    throw error;
  });
  return loading;
}
