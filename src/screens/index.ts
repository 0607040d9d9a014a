export { isValidUrl, testUrlConnection, CONNECTION_TEST_TIMEOUT_MS } from './onboarding/connection';
export type { ConnectionTestResult } from './onboarding/connection';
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
