import type { CatalogItem, MangaSeries, ParsedEpisodeItem, ViewerData } from '../../parsers';
import type { LoginState, SiteType } from '../types';

/** The kinds of page the page-side module reads into records. */
export type PageKind = 'list' | 'series' | 'catalog' | 'viewer';

/** What each kind of page becomes. */
export interface PageRecords {
  list: ParsedEpisodeItem[];
  series: MangaSeries;
  catalog: CatalogItem[];
  viewer: ViewerData;
}

/** "Fetch and read as": the page kind, the site type whose parser reads it, and the series it shows. */
export interface ReadSpec {
  kind: PageKind;
  siteType: SiteType;
  /** Series pages only: the id the caller asked for. */
  seriesId?: string;
}

/** One log line of the parsers in the page, replayed in the app's parser log. */
export interface PageLog {
  level: 'debug' | 'info' | 'warn' | 'error';
  message: string;
  details?: Record<string, unknown>;
  error?: string;
}

/** The checked answer of a page read: a page of records, or a challenge or captcha in its place. */
export type PageRead =
  | {
      outcome: 'records';
      htmlLength: number;
      records: PageRecords[PageKind];
      /** Null when the page's login state could not be read. */
      login: LoginState | null;
      loginError?: string;
      logs: PageLog[];
    }
  | { outcome: 'turnstile'; htmlLength: number }
  | { outcome: 'captcha'; htmlLength: number; captcha?: { boTable: string; wrId: string } };

/** How a request was answered: the page itself (read here) or its records (read in the page). */
export type PageAnswer = { kind: 'html'; html: string } | { kind: 'read'; read: PageRead };

/** The property of the page's window under which the page-side module lives. */
export const PAGE_READER_GLOBAL = '__comicPageReader';
