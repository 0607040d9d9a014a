import type { SiteParser } from '../parsers';

export type { SiteParser };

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

/** What the catalog search of a site type takes. */
export interface SearchAbilities {
  supportsPublish: boolean;
  supportsSort: boolean;
  supportsTags: boolean;
  /** The site searches by text and by genres at once; otherwise by one or the other. */
  supportsTextWithGenres: boolean;
  /** Its genre tags, in the site's own order. */
  genres: readonly string[];
}

/**
 * What sets one site type apart, declared by its adapter: the rest of the app asks these, never the
 * type's name, so a third site is one adapter more.
 */
export interface SiteAbilities {
  /** The site has accounts: the settings offer logging in and out. */
  hasLogin: boolean;
  /** Its latest-updates list names series rather than episodes: an entry leads to the series page. */
  listsSeries: boolean;
  /** An episode page leaves the series' episode list out; it comes from a request of its own. */
  separateEpisodeList: boolean;
  search: SearchAbilities;
}

export interface SiteAdapter {
  type: SiteType;
  urlBuilder: UrlBuilder;
  abilities: SiteAbilities;
}

/** The last known login state of one site type. */
export interface LoginState {
  isLoggedIn: boolean;
  /** Absent when no name could be read from the page. */
  username?: string;
}
