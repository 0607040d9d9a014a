export * from './types';
export * from './records';
export * from './favoritesStore';
export * from './recentlyViewedStore';
export * from './watchedStore';
export * from './librarySettingsStore';
export * from './viewerSettingsStore';
export * from './useCurrentSiteType';
export * from './useFavorites';
export * from './useWatchHistory';
export * from './useEpisodeProgress';
export * from './favoritesRefresh';
export * from './useFavoritesRefresh';
export * from './backupFormat';
export * from './backupApply';
export * from './backup';
export {
  useReadingPositionStore,
  READING_POSITION_LIMIT,
  capPositions,
  migrateReadingPositions,
  readPositionMap,
  sanitizeReadingPositions,
  type PositionMap,
  type ReadingPosition,
} from './readingPositionStore';
