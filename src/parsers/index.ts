export type {
  CatalogItem,
  EpisodeOption,
  MangaEpisode,
  MangaSeries,
  ParsedEpisodeItem,
  ParsedSeriesEpisode,
  SeriesEpisode,
  SiteParserFunctions,
  ViewerData,
} from './types';
export { decodeHtmlEntities, EPISODE_TITLE_PATTERN, parseNumber, parseTags, splitEpisodeTitle } from './text';
export type { EpisodeTitleParts } from './text';
export { MangaEpisodeMapper, MangaSeriesMapper } from './mappers';
export { MAX_PAGE_DEPTH, MAX_PAGE_LENGTH, PageParseError } from './pageBounds';
export type { PageRefusal } from './pageBounds';
export {
  cleanText,
  decodeHtmlEncoder,
  extractAndDecodeHtmlEncoder,
  extractSeriesEpisodeTitle,
  extractTitleFromElement,
  manatokiParser,
  parseAuthorAndTags,
  parseCatalogItemElement,
  parseEpisodeElement,
  parseMangaCatalogListHtml,
  parseMangaListHtml,
  parseMangaSeriesDetailHtml,
  parseSeriesEpisodeElement,
  parseViewerHtml,
} from './manatoki';
export {
  clearEpisodeListCache,
  EPISODE_LIST_CACHE_MS,
  fetchIltoonEpisodeList,
  iltoonParser,
  mapToEpisodeOptions,
  parseIltoonListItem,
  parseIltoonMangaCatalogListHtml,
  parseIltoonMangaListHtml,
  parseIltoonMangaSeriesDetailHtml,
  parseIltoonSearchItem,
  parseIltoonSeriesEpisode,
  parseIltoonViewerHtml,
} from './iltoon';
export type { IltoonEpisodeListEntry } from './iltoon';
