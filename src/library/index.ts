export type { FavoriteItem, NewestEpisode, RecentlyViewedItem, WatchHistoryEntry } from './types';
export type { BySite } from './records';
export { useFavoritesStore } from './favoritesStore';
export type { FavoritesState } from './favoritesStore';
export { useRecentlyViewedStore } from './recentlyViewedStore';
export type { RecentlyViewedState } from './recentlyViewedStore';
export { useWatchedStore } from './watchedStore';
export type { WatchHistoryMap } from './watchedStore';
export { useLibrarySettingsStore } from './librarySettingsStore';
export type { LibrarySortOrder } from './librarySettingsStore';
export { useViewerSettingsStore } from './viewerSettingsStore';
export type { ViewerMode, PageScrollDirection, VolumeUpAction } from './viewerSettingsStore';
export { useCurrentSiteType } from './useCurrentSiteType';
export { useFavorites } from './useFavorites';
export type { FavoriteSeriesInfo } from './useFavorites';
export { useWatchHistory } from './useWatchHistory';
export { useEpisodeProgress } from './useEpisodeProgress';
export type { EpisodeProgress } from './useEpisodeProgress';
export { useFavoritesRefresh } from './useFavoritesRefresh';
export { isFavoritesRefreshRunning, refreshFavorites, setReaderBusyCheck } from './favoritesRefresh';
export { useNewEpisodesStore, autoCheckOf } from './newEpisodesStore';
export type { NewEpisodesCheckState, NewEpisodesState } from './newEpisodesStore';
export { AUTO_CHECK_INTERVALS, DEFAULT_AUTO_CHECK, emptySiteNewEpisodes } from './newEpisodes';
export type { AutoCheckInterval, NewEpisodeEntry, SiteNewEpisodes } from './newEpisodes';
export { isEpisodeOpen, useEpisodeOpenMark, useReaderActivityStore } from './readerActivity';
export { clearHistory } from './clearHistory';
export { AUTO_CHECK_MS, shouldAutoCheck } from './autoCheckSchedule';
export type { AutoCheckInput } from './autoCheckSchedule';
export { runAutoCheckIfDue, useNewEpisodesAutoCheck } from './useNewEpisodesAutoCheck';
export type { BackupImportResult, BackupData } from './backupFormat';
export type BackupActions = typeof import('./backupActions');

let loadingBackups: Promise<BackupActions> | undefined;

/** Reading, writing and applying backups, loaded when the settings first use them. */
export function loadBackups(): Promise<BackupActions> {
  loadingBackups ??= import('./backupActions').catch((error: unknown) => {
    loadingBackups = undefined; // a chunk that failed to arrive is asked for again next time
    throw error;
  });
  return loadingBackups;
}
export { useReadingPositionStore } from './readingPositionStore';
export type { PositionMap } from './readingPositionStore';
export { useSeriesSortStore, sortOrderIn } from './seriesSortStore';
export type { EpisodeSortOrder } from './seriesSortStore';
