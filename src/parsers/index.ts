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
