import { apiLogger } from '../shell';
import {
  MangaEpisodeMapper,
  type CatalogItem,
  type MangaEpisode,
  type MangaSeries,
  type ViewerData,
} from '../parsers';
import { getCurrentUrlBuilder, getSiteAbilities } from './adapters';
import { fetchIltoonEpisodeList, mapToEpisodeOptions } from './iltoonEpisodeList';
import { readSitePage } from './pageRead';
import type { FetchOptions, PageSource } from './pageSource';
import { getBaseUrl, getSiteType } from './siteConfigStore';
import type { SearchFilters } from './types';

/** A catalog or search run stops after this page. */
const CATALOG_PAGE_LIMIT = 10;

export interface MangaListPage {
  items: MangaEpisode[];
  page: number;
  hasNextPage: boolean;
  /** When the page was fetched, in milliseconds since 1970. */
  fetchedAt: number;
}

export interface CatalogPage {
  items: CatalogItem[];
  query?: string;
  page: number;
  hasNextPage: boolean;
}

// Each operation takes the address and builder once, and the page is read by the parser of the site
// type current at that moment, so a change of site mid-fetch cannot mix one site's address with
// another's parser. The page comes from the source the caller names: the provider's, or a test's.
function currentSite() {
  return { baseUrl: getBaseUrl(), urlBuilder: getCurrentUrlBuilder() };
}

/** A page of the latest updates; the list has no last page, so any page with entries has a next one. */
export async function fetchMangaList(source: PageSource, page = 1): Promise<MangaListPage> {
  const { baseUrl, urlBuilder } = currentSite();
  const items = MangaEpisodeMapper.toEntities(
    await readSitePage(source, urlBuilder.getMangaListUrl(baseUrl, page), 'list'),
  );
  return { items, page, hasNextPage: items.length > 0, fetchedAt: Date.now() };
}

export async function fetchMangaViewerData(source: PageSource, episodeId: string): Promise<ViewerData> {
  const { baseUrl, urlBuilder } = currentSite();
  return readSitePage(source, urlBuilder.getViewerUrl(baseUrl, episodeId), 'viewer');
}

/** Whether the episode's page left its series' episode list out, to come from a request of its own. */
export const needsEpisodeList = (data: ViewerData): boolean =>
  getSiteAbilities(getSiteType()).separateEpisodeList && !!data.seriesId && !!data.seriesStx;

/**
 * The viewer data with its series' episode list, when the page left it out; as it is otherwise.
 * Fails when that list's request fails.
 */
export async function withEpisodeList(data: ViewerData): Promise<ViewerData> {
  if (!needsEpisodeList(data) || !data.seriesId || !data.seriesStx) return data;
  const episodes = mapToEpisodeOptions(
    await fetchIltoonEpisodeList(getBaseUrl(), data.seriesId, data.seriesStx),
  );
  return { ...data, episodes, totalEpisodes: episodes.length };
}

export async function fetchMangaSeriesDetail(
  source: PageSource,
  seriesId: string,
  options?: FetchOptions,
): Promise<MangaSeries> {
  const { baseUrl, urlBuilder } = currentSite();
  return readSitePage(source, urlBuilder.getSeriesDetailUrl(baseUrl, seriesId), 'series', seriesId, options);
}

/** A page of the catalog, or of search results when a text is given; runs end after page 10. */
export async function fetchMangaCatalog(
  source: PageSource,
  page = 1,
  query?: string,
  filters?: SearchFilters,
): Promise<CatalogPage> {
  const { baseUrl, urlBuilder } = currentSite();
  const url = urlBuilder.getCatalogUrl(baseUrl, page, query ?? '', filters);
  apiLogger.debug('fetchMangaCatalog', { url, page, query, filters, siteType: getSiteType() });
  const items = await readSitePage(source, url, 'catalog');
  return { items, query, page, hasNextPage: items.length > 0 && page < CATALOG_PAGE_LIMIT };
}
