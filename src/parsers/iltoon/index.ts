import type { SiteParser } from '../types';
import { parseMangaCatalogListHtml, parseMangaListHtml } from './list';
import { parseMangaSeriesDetailHtml } from './series';
import { parseViewerHtml } from './viewer';

export {
  clearEpisodeListCache,
  EPISODE_LIST_CACHE_MS,
  fetchIltoonEpisodeList,
  fetchWithPost,
  formEncode,
  mapToEpisodeOptions,
} from './episodeList';
export type { IltoonEpisodeListEntry } from './episodeList';
export { parseIltoonListItem, parseIltoonSearchItem } from './list';
export { parseIltoonSeriesEpisode } from './series';

export const iltoonParser: SiteParser = {
  parseMangaListHtml,
  parseViewerHtml,
  parseMangaSeriesDetailHtml,
  parseMangaCatalogListHtml,
};

export {
  parseMangaCatalogListHtml as parseIltoonMangaCatalogListHtml,
  parseMangaListHtml as parseIltoonMangaListHtml,
  parseMangaSeriesDetailHtml as parseIltoonMangaSeriesDetailHtml,
  parseViewerHtml as parseIltoonViewerHtml,
};
