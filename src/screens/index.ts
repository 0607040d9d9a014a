export { isValidUrl, testUrlConnection, CONNECTION_TEST_TIMEOUT_MS } from './onboarding/connection';
export { classifyConnectionFailure, CONNECTION_TEXTS } from './onboarding/connection';
export type { ConnectionTestResult, ConnectionFailure } from './onboarding/connection';
export { OnboardingScreen } from './onboarding/OnboardingScreen';
export { RootLayout } from './root/RootLayout';
export { AppContent } from './root/AppContent';
export type { AppContentProps } from './root/AppContent';
export { Index } from './root/Index';
export { NotFoundScreen } from './root/NotFoundScreen';
export { TabLayout } from './root/TabLayout';
export { SettingsIcon } from './root/SettingsIcon';
export { HomeScreen, HomeListItem, RecentlyCard } from './home';
export type { HomeListItemProps, RecentlyCardProps } from './home';
export { CatalogCard } from './cards';
export type { CatalogCardProps } from './cards';
export { CatalogListItem } from './search';
export type { CatalogListItemProps } from './search';
export { EpisodeItem } from './series';
export type { EpisodeItemProps } from './series';
export { FavoriteCard, HistoryCard, hasNewEpisode } from './library';
export type { FavoriteCardProps, HistoryCardProps } from './library';
export {
  SettingsScreen,
  formatBytes,
  getCacheSize,
  isValidSettingsUrl,
  testSettingsUrlConnection,
  useSiteAddressChange,
} from './settings';
export type { SiteAddressChangeOptions } from './settings';
export {
  SearchScreen,
  SearchBar,
  SearchFiltersSheet,
  FilterSection,
  FilterChip,
  CatalogList,
  DEFAULT_FILTERS,
  PUBLISH_OPTIONS,
  SORT_OPTIONS,
  hasActiveFilters,
  getActiveFilterCount,
  getSiteFilterCapabilities,
  getGenreOptions,
  useDebounce,
} from './search';
export type { SearchFiltersSheetProps, SearchFilters, SiteFilterCapabilities } from './search';
export { SeriesDetailScreen } from './series';
export { LibraryScreen } from './library';
export { DownloadsScreen } from './downloads/DownloadsScreen';
