export * from './EmptyView';
export * from './ErrorView';
export * from './LoadingView';
export * from './VirtualizedList';
export * from './usePullToRefresh';
export { FlashList, preloadFlashList, useLayoutState } from './flashList';
export * from './listPlacement';
export * from './RefreshFailedBanner';
