export * from './HomeScreen';
export * from './HomeListItem';
export * from './RecentlyCard';
export * from './CatalogListItem';
export * from './CatalogCard';
export * from './EpisodeItem';
export * from './FavoriteCard';
export * from './HistoryCard';
