/** One entry of the latest-updates list, as scraped (all text). */
export interface ParsedEpisodeItem {
  /** First site: the episode id. Second site: the series id (its list shows series). Never empty. */
  id: string;
  title: string;
  episodeUrl: string;
  seriesId: string;
  seriesUrl: string;
  thumbnailUrl: string;
  author: string;
  /** Comma-separated tags or genres. */
  tags: string;
  viewCount: string;
  commentCount: string;
  likeCount: string;
  publishedAt: string;
}

/** A latest-updates entry as screens use it. */
export interface MangaEpisode {
  id: string;
  title: string;
  episodeUrl: string;
  series: { id: string; url: string };
  thumbnailUrl: string;
  author: string;
  tags: string[];
  viewCount: number;
  commentCount: number;
  likeCount: number;
  publishedAt: string;
}

/** One episode row of a series page, as scraped. */
export interface ParsedSeriesEpisode {
  id: string;
  /** As shown; "*" on the second site when the title holds no number. */
  number: string;
  title: string;
  publishedAt: string;
  viewCount: string;
  likeCount: string;
  commentCount: string;
}

export interface SeriesEpisode {
  id: string;
  number: string;
  title: string;
  publishedAt: string;
  viewCount: number;
  likeCount: number;
  commentCount: number;
}

export interface MangaSeries {
  /** The id the caller asked for, not one read from the page. */
  id: string;
  title: string;
  author: string;
  thumbnailUrl: string;
  categories: string[];
  publishType: string;
  /** Page order, newest first. */
  episodes: SeriesEpisode[];
  likeCount: number;
  firstEpisodeId?: string;
}

export interface EpisodeOption {
  id: string;
  label: string;
}

export interface ViewerData {
  title: string;
  seriesTitle: string;
  seriesId?: string;
  /** Second site only: the key its episode-list request needs. */
  seriesStx?: string;
  currentEpisode: string;
  totalEpisodes: number;
  images: string[];
  episodes: EpisodeOption[];
  prevEpisodeId?: string;
  nextEpisodeId?: string;
}

export interface CatalogItem {
  id: string;
  title: string;
  thumbnailUrl: string;
  author: string;
  publishType: string;
  updatedAt: string;
}

/** Turns the pages of one site type into records; the site registry plugs one per site type into its adapters. */
export interface SiteParser {
  parseMangaListHtml(html: string): ParsedEpisodeItem[];
  parseViewerHtml(html: string): ViewerData;
  parseMangaSeriesDetailHtml(html: string, seriesId: string): MangaSeries;
  parseMangaCatalogListHtml(html: string): CatalogItem[];
}
