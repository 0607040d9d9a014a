export { setLogLevel, logger, apiLogger, parserLogger, imageLogger, uiLogger } from './logger';
export { plainObject, isRecord, issuePath } from './shapes';
export type { LogDetails, Logger } from './logger';
export { AppError, isAppError } from './errors';
export type { AppErrorKind } from './errors';
export {
  createPersistedStore,
  waitForHydration,
  useHydrated,
  STORAGE_KEYS,
  commitStores,
  storeChange,
  StoreCommitError,
} from './store/persistedStore';
export type { StoreChange } from './store/persistedStore';
export { withOpacity, COLORS, useColorScheme, NAV_THEME, SPACING, RADIUS, SEMANTIC } from './theme';
export type { ColorPalette, ColorSchemeName, ColorSchemeState } from './theme';
export {
  cn,
  mediaCardVariants,
  pressableCardVariants,
  chipVariants,
  Icon,
  Text,
  TextClassContext,
  Button,
  Toggle,
  ActivityIndicator,
  Chip,
  PressableChip,
  StatItem,
  StatGroup,
  MediaImage,
  Image,
  prefetchImage,
  preloadImageView,
  MEDIA_IMAGE_CACHE_POLICY,
  ImageRefererContext,
  ImageRefererProvider,
  useMediaCardContext,
  MediaCardTitle,
  MediaCard,
} from './ui';
export type {
  MediaCardVariantProps,
  PressableCardVariantProps,
  ChipVariantProps,
  MaterialCommunityIconName,
  MaterialIconName,
  SymbolName,
  IconProps,
  TextProps,
  StatGroupProps,
  MediaImageProps,
} from './ui';
export {
  formatNumber,
  formatNumberWithSeparator,
  parseKoreanDate,
  parseSiteDateTime,
  formatTimeAgo,
  formatDateMixed,
  formatEpisodeDate,
  formatFullDate,
  getTimestamp,
} from './format';
export { ErrorBoundary } from './ErrorBoundary';
export type { ErrorBoundaryProps } from './ErrorBoundary';
export { ToastContainer, showToast } from './toast';
export type { ToastType } from './toast';
export {
  EmptyView,
  ErrorView,
  ConnectionErrorActionsContext,
  LoadingView,
  VirtualizedList,
  usePullToRefresh,
  FlashList,
  preloadFlashList,
  useLayoutState,
  listKeyFor,
  RefreshFailedBanner,
} from './lists';
export type { VirtualizedListProps, PullToRefresh, PullToRefreshOptions } from './lists';
export { AlertDialog, AlertDialogProvider, useAlert } from './dialog';
export type { AlertButton, AlertApi } from './dialog';
export {
  afterInteractions,
  TouchCounter,
  useAfterInteractions,
  TouchTracker,
  backActions,
  useBackAction,
  BACK_PRIORITY,
} from './interactions';
export type {
  BackPressSource,
  AfterInteractionsOptions,
  PendingWait,
  TransitionEvents,
  TouchTrackerProps,
} from './interactions';
