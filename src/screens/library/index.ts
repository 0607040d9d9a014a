export * from './LibraryScreen';
export * from './FavoritesList';
export * from './HistoryList';
export * from './ListSortHeader';
export * from './TabBar';
export * from './LibraryHeaderAction';
export * from './useLibraryTabs';
export * from './sorting';
