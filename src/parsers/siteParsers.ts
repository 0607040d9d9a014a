// The two sites' page parsers and the HTML library under them. Kept out of the folder's index so that
// the app loads them only when a page has to be read on the app's side (see loadSiteParsers).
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
export { iltoonParser, parseIltoonListItem, parseIltoonSearchItem, parseIltoonSeriesEpisode } from './iltoon';
