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
  fetchIltoonEpisodeList,
  iltoonParser,
  mapToEpisodeOptions,
  parseIltoonListItem,
  parseIltoonSearchItem,
  parseIltoonSeriesEpisode,
} from './iltoon';
export type { IltoonEpisodeListEntry } from './iltoon';
