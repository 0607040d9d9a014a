/*
 * Builds the list, viewer, series and catalog addresses of two sites behind one UrlBuilder shape.
 * Viewer, series and update addresses are plain templates, while catalog queries are collected as
 * ordered name and value pairs and pass through one form encoder. Page numbers count from 1 and
 * are written only above that.
 */
import type { SearchFilters, UrlBuilder } from './types';

// application/x-www-form-urlencoded: only ASCII letters, digits and "*-._" stay as they are.
// A lone surrogate (half of a broken emoji) would make encodeURIComponent throw; it becomes U+FFFD.
const wellFormed = (value: string): string =>
  value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD'));

/**
 * encodeURIComponent leaves ! ' ( ) ~ alone, so a second pass escapes them: "!" has char code 33,
 * hex 21, and becomes %21. Turning %20 into "+" is unambiguous because a typed "+" is %2B by then.
 */
function formEncode(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Pairs keep their order in the query, and names are encoded like values.
 */
function formQuery(params: readonly (readonly [string, string])[]): string {
  return params.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/**
 * Page 1, and any number below it, counts as the first page and gets no page parameter.
 */
const pastFirstPage = (page: number): boolean => page > 1;

/**
 * Goes between tags before encoding, so it reaches the URL as %7C%7C.
 */
export const ILTOON_TAG_SEPARATOR = '||';

export const manatokiUrlBuilder: UrlBuilder = {
  getMangaListUrl: (baseUrl, page) =>
    `${baseUrl}/bbs/page.php?hid=update${pastFirstPage(page) ? `&page=${page}` : ''}`,
  getViewerUrl: (baseUrl, episodeId) => `${baseUrl}/comic/${episodeId}`,
  getSeriesDetailUrl: (baseUrl, seriesId) => `${baseUrl}/comic/${seriesId}`,
  getCatalogUrl: (baseUrl, page, searchText, filters?: SearchFilters) => {
    // This pair is present for every call, so the query is never empty; the pushes below fix the
    // order of the rest.
    const params: [string, string][] = [['sod', 'desc']];
    if (searchText) params.push(['stx', searchText]);
    if (filters?.publish) params.push(['publish', filters.publish]);
    if (filters?.tags && filters.tags.length > 0) params.push(['tag', filters.tags.join(',')]);
    if (filters?.sort) params.push(['sst', filters.sort]);
    const path = `${baseUrl}/comic${pastFirstPage(page) ? `/p${page}` : ''}`;
    return `${path}?${formQuery(params)}`;
  },
};

export const iltoonUrlBuilder: UrlBuilder = {
  // The Korean board name stays as text here; it is percent-encoded when the request is sent.
  getMangaListUrl: (baseUrl, page) =>
    `${baseUrl}/bbs/board.php?bo_table=toon_c&type=upd&tablename=최신만화${
      pastFirstPage(page) ? `&page=${page}` : ''
    }`,
  getViewerUrl: (baseUrl, episodeId) => `${baseUrl}/bbs/board.php?bo_table=toons&wr_id=${episodeId}`,
  getSeriesDetailUrl: (baseUrl, seriesId) => `${baseUrl}/bbs/board.php?bo_table=toons&is=${seriesId}`,
  getCatalogUrl: (baseUrl, page, searchText, filters?: SearchFilters) => {
    // The site searches by text alone; genres apply only to the plain catalog.
    if (searchText) {
      // Returning from this branch means the filters are never read for a search.
      const params: [string, string][] = [['stx', searchText]];
      if (pastFirstPage(page)) params.push(['page', String(page)]);
      return `${baseUrl}/bbs/search_stx.php?${formQuery(params)}`;
    }
    const params: [string, string][] = [
      ['bo_table', 'toon_c'],
      ['type', 'upd'],
    ];
    // The page goes in before the tags, which puts page=3 ahead of sca in the address.
    if (pastFirstPage(page)) params.push(['page', String(page)]);
    if (filters?.tags && filters.tags.length > 0)
      params.push(['sca', filters.tags.join(ILTOON_TAG_SEPARATOR)]);
    return `${baseUrl}/bbs/board.php?${formQuery(params)}`;
  },
};
