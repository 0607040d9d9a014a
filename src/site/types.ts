import type { CatalogItem, MangaSeries, ParsedEpisodeItem, ViewerData } from '../parsers';

/** Key of a supported kind of comic site. */
export type SiteType = 'manatoki' | '11toon';

/** One row of the site registry. */
export interface SiteConfig {
  type: SiteType;
  name: string;
  /** Each matches when its text occurs anywhere in an address, in any letter case. */
  urlPatterns: readonly string[];
  exampleDomain: string;
}

/** The catalog filters; empty values mean "no filter". */
export interface SearchFilters {
  publish: string;
  tags: string[];
  sort: string;
}

/** Composes every page address of one site type; `baseUrl` never ends in "/". */
export interface UrlBuilder {
  getMangaListUrl(baseUrl: string, page: number): string;
  getViewerUrl(baseUrl: string, episodeId: string): string;
  getSeriesDetailUrl(baseUrl: string, seriesId: string): string;
  getCatalogUrl(baseUrl: string, page: number, searchText?: string, filters?: SearchFilters): string;
}

/** Turns the pages of one site type into records. */
export interface SiteParser {
  parseMangaListHtml(html: string): ParsedEpisodeItem[];
  parseViewerHtml(html: string): ViewerData;
  parseMangaSeriesDetailHtml(html: string, seriesId: string): MangaSeries;
  parseMangaCatalogListHtml(html: string): CatalogItem[];
}

export interface SiteAdapter {
  type: SiteType;
  urlBuilder: UrlBuilder;
}

/** The last known login state of one site type. */
export interface LoginState {
  isLoggedIn: boolean;
  /** Absent when no name could be read from the page. */
  username?: string;
}
