export type { FavoriteItem, NewestEpisode, RecentlyViewedItem, WatchHistoryEntry } from './types';
export type { BySite } from './records';
export { useFavoritesStore } from './favoritesStore';
export type { FavoritesRefreshState, FavoritesState } from './favoritesStore';
export { useRecentlyViewedStore } from './recentlyViewedStore';
export type { RecentlyViewedState } from './recentlyViewedStore';
export { useWatchedStore } from './watchedStore';
export type { WatchHistoryMap, WatchedState } from './watchedStore';
export { useLibrarySettingsStore } from './librarySettingsStore';
export type { LibrarySortOrder, LibrarySettingsState } from './librarySettingsStore';
export { useViewerSettingsStore } from './viewerSettingsStore';
export type {
  ViewerMode,
  PageScrollDirection,
  VolumeUpAction,
  ViewerSettingsState,
} from './viewerSettingsStore';
export { useCurrentSiteType } from './useCurrentSiteType';
export { useFavorites } from './useFavorites';
export type { FavoriteSeriesInfo } from './useFavorites';
export { useWatchHistory } from './useWatchHistory';
export { useEpisodeProgress } from './useEpisodeProgress';
export type { EpisodeProgress } from './useEpisodeProgress';
export { useFavoritesRefresh } from './useFavoritesRefresh';
export type {
  BackupFile,
  BackupImportStats,
  BackupImportResult,
  BackupData,
  BackupFormat,
} from './backupFormat';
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
export type { PositionMap, ReadingPosition } from './readingPositionStore';
export { useSeriesSortStore, sortOrderIn } from './seriesSortStore';
export type { EpisodeSortOrder, SeriesSortMap, SeriesSortState } from './seriesSortStore';
