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
export {
  HomeScreen,
  HomeListItem,
  RecentlyCard,
  CatalogListItem,
  CatalogCard,
  EpisodeItem,
  FavoriteCard,
  HistoryCard,
  hasNewEpisode,
} from './home';
export type {
  HomeListItemProps,
  RecentlyCardProps,
  CatalogListItemProps,
  CatalogCardProps,
  EpisodeItemProps,
  FavoriteCardProps,
  HistoryCardProps,
} from './home';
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
  GENRE_OPTIONS,
  ILTOON_GENRE_OPTIONS,
  hasActiveFilters,
  getActiveFilterCount,
  getSiteFilterCapabilities,
  getGenreOptions,
  useDebounce,
} from './search';
export type {
  SearchScreenProps,
  SearchBarProps,
  SearchFiltersSheetProps,
  FilterSectionProps,
  FilterChipProps,
  CatalogListProps,
  SearchFilters,
  FilterOption,
  SiteFilterCapabilities,
} from './search';
export { SeriesDetailScreen } from './series';
export { LibraryScreen } from './library';
export { DownloadsScreen } from './downloads';
