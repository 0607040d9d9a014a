/** One favourite series of the current site. Times are milliseconds since the epoch. */
export interface FavoriteItem {
  /** Unique within one site's list. */
  seriesId: string;
  title: string;
  author: string;
  thumbnailUrl: string;
  categories: string[];
  /** Items imported from older backups may lack it. */
  publishType?: string;
  /** The library sorts favourites by it. */
  addedAt: number;
  /** `publishedAt` text of the series' newest episode, as last seen. */
  lastEpisodeDate?: string;
  /** When `lastEpisodeDate` was last set. */
  lastCheckedAt?: number;
  /** Id of the series' newest episode, and the number of episodes, as last seen with the date. */
  lastEpisodeId?: string;
  lastEpisodeCount?: number;
  /** When an episode of the series was last opened in the viewer. */
  lastReadAt?: number;
  /** `lastEpisodeId` and `lastEpisodeCount` as they stood at that read. */
  readEpisodeId?: string;
  readEpisodeCount?: number;
}

/** What a series page tells of its newest episode besides the date. */
export interface NewestEpisode {
  id?: string;
  count?: number;
}

/** One entry of the viewing history; the history keeps one entry per series. */
export interface RecentlyViewedItem {
  episodeId: string;
  episodeTitle: string;
  /** The episode label, such as "12화". */
  episodeNumber: string;
  seriesId: string;
  seriesTitle: string;
  /** The viewer writes the empty string. */
  thumbnailUrl: string;
  viewedAt: number;
}

/** Watch progress of one series. */
export interface WatchHistoryEntry {
  lastWatchedEpisodeId: string;
  /** Every episode ever marked, each once, in the order of first marking. */
  watchedEpisodes: string[];
}
