import type { SiteParser } from '../types';
import { parseMangaCatalogListHtml } from './catalog';
import { parseMangaListHtml } from './list';
import { parseMangaSeriesDetailHtml } from './series';
import { parseViewerHtml } from './viewer';

export { parseMangaCatalogListHtml, parseCatalogItemElement } from './catalog';
export { decodeHtmlEncoder, extractAndDecodeHtmlEncoder } from './htmlEncoder';
export {
  cleanText,
  extractTitleFromElement,
  parseAuthorAndTags,
  parseEpisodeElement,
  parseMangaListHtml,
} from './list';
export { extractSeriesEpisodeTitle, parseMangaSeriesDetailHtml, parseSeriesEpisodeElement } from './series';
export { parseViewerHtml } from './viewer';

export const manatokiParser: SiteParser = {
  parseMangaListHtml,
  parseViewerHtml,
  parseMangaSeriesDetailHtml,
  parseMangaCatalogListHtml,
};
