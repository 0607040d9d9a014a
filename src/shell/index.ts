export { setLogLevel, logger, apiLogger, parserLogger, imageLogger, uiLogger } from './logger';
export type { LogLevel, LogDetails, Logger } from './logger';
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
export type { StorageKey, PersistedStoreOptions, PersistedStore, StoreChange } from './store/persistedStore';
export { withOpacity, COLORS, useColorScheme, NAV_THEME, SPACING, RADIUS, SEMANTIC } from './theme';
export type { ColorName, ColorPalette, ColorSchemeName, ColorSchemeState } from './theme';
export {
  cn,
  mediaCardVariants,
  pressableCardVariants,
  chipVariants,
  cardVariants,
  listItemVariants,
  buttonVariants,
  screenContainer,
  sectionHeader,
  separatorHorizontal,
  separatorVertical,
  iconButton,
  statItem,
  Icon,
  Text,
  textVariants,
  TextClassContext,
  UITextView,
  Button,
  buttonTextVariants,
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
  MediaCardImage,
  MediaCardContent,
  MediaCardTitle,
  MediaCardMeta,
  MediaCardStats,
  MediaCardActions,
  MediaCard,
} from './ui';
export type {
  MediaCardVariantProps,
  PressableCardVariantProps,
  ChipVariantProps,
  MaterialCommunityIconName,
  MaterialIconName,
  CommunitySymbolName,
  MaterialSymbolName,
  SymbolName,
  IconProps,
  TextProps,
  ButtonProps,
  ToggleProps,
  ActivityIndicatorProps,
  ChipProps,
  PressableChipProps,
  StatType,
  StatSize,
  StatItemProps,
  StatGroupProps,
  MediaImageProps,
  MediaCardProps,
  MediaCardContentProps,
  MediaCardActionsProps,
} from './ui';
export {
  formatNumber,
  formatNumberWithSeparator,
  parseKoreanDate,
  parseSiteDateTime,
  formatTimeAgo,
  formatDateMixed,
  formatEpisodeDate,
  getTimestamp,
} from './format';
export { ErrorBoundary } from './ErrorBoundary';
export type { ErrorBoundaryProps } from './ErrorBoundary';
export { ToastContainer, showToast } from './toast';
export type { ToastType, ToastOptions } from './toast';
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
export type {
  EmptyViewProps,
  ErrorViewProps,
  LoadingViewProps,
  VirtualizedListProps,
  PullToRefresh,
  PullToRefreshOptions,
} from './lists';
export { AlertDialog, AlertDialogProvider, useAlert } from './dialog';
export type { AlertButtonStyle, AlertButton, AlertDialogProps, ConfirmOptions, AlertApi } from './dialog';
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
