import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useMemo, type ReactElement, type Ref } from 'react';
import { View, type ScrollViewProps } from 'react-native';

import { useColorScheme } from '../theme';
import { ActivityIndicator } from '../ui';
import { EmptyView } from './EmptyView';
import { FlashList } from './flashList';
import { ErrorView } from './ErrorView';
import { listKeyFor } from './listPlacement';
import { RefreshFailedBanner } from './RefreshFailedBanner';
import { LoadingView } from './LoadingView';
import { usePullToRefresh } from './usePullToRefresh';

export interface VirtualizedListProps<T> {
  data: readonly T[];
  /**
   * Names the data set shown (its sort, filters, search text, site). A new key is new data: the
   * list starts at its top. The same key with more or newer rows keeps the row in view.
   */
  dataKey?: string;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  isLoading?: boolean;
  loadingMessage?: string;
  error?: unknown;
  /** A refresh that failed while rows are on screen: the rows stay and a banner offers the retry. */
  refreshError?: unknown;
  onRetry?: () => void;
  emptyIcon?: string;
  emptyTitle?: string;
  emptyMessage?: string;
  isFetchingNextPage?: boolean;
  onEndReached?: () => void;
  /** Distance from the end, in visible lengths, at which `onEndReached` fires. */
  onEndReachedThreshold?: number;
  isRefreshing?: boolean;
  onRefresh?: () => void;
  /**
   * Row height estimate. FlashList 2 measures rows itself and takes no estimate, so this is kept
   * only so that screens can state it; it does not change the layout.
   */
  estimatedItemSize?: number;
  ListHeaderComponent?: ReactElement | null;
  listRef?: Ref<FlashListRef<T>>;
  extraData?: unknown;
  contentInsetAdjustmentBehavior?: ScrollViewProps['contentInsetAdjustmentBehavior'];
}
const LIST_DRAW_DISTANCE = 500;
const LIST_SCROLL_THROTTLE_MS = 100;

// Without rows the content grows to the list's height, so the empty view is centred in it.
const EMPTY_CONTENT_STYLE = { flexGrow: 1 } as const;

function RowSeparator() {
  return <View className="h-2" />;
}

/**
 * The standard list of the browsing screens: the loading view while the first load runs, the error
 * view when loading failed and can be retried, the empty view without rows, otherwise the rows.
 */
export function VirtualizedList<T>({
  data,
  dataKey,
  renderItem,
  keyExtractor,
  isLoading = false,
  loadingMessage,
  error,
  refreshError,
  onRetry,
  emptyIcon = 'tray',
  emptyTitle,
  emptyMessage,
  isFetchingNextPage = false,
  onEndReached,
  onEndReachedThreshold = 0.5,
  isRefreshing = false,
  onRefresh,
  ListHeaderComponent,
  listRef,
  extraData,
  contentInsetAdjustmentBehavior = 'automatic',
}: VirtualizedListProps<T>) {
  const { colors } = useColorScheme();
  const { bindContainer, refreshControl, indicator } = usePullToRefresh({
    onRefresh,
    refreshing: isRefreshing,
    color: colors.primary,
  });
  // Kept between renders: a new element would draw the list's header and footer again with each page.
  const header = useMemo(
    () => (
      <View>
        <View className="h-3" />
        {ListHeaderComponent}
      </View>
    ),
    [ListHeaderComponent],
  );
  const footer = useMemo(
    () => (
      <View className="pb-3">
        {isFetchingNextPage ? (
          <View className="items-center pt-3" testID="next-page-spinner">
            <ActivityIndicator />
          </View>
        ) : null}
      </View>
    ),
    [isFetchingNextPage],
  );
  const empty = useMemo(
    () => <EmptyView icon={emptyIcon} title={emptyTitle} message={emptyMessage} />,
    [emptyIcon, emptyTitle, emptyMessage],
  );

  if (isLoading) return <LoadingView message={loadingMessage} />;
  // Also when earlier pages are on screen: a failed next page replaces the list, so the retry is
  // never hidden below rows the user has scrolled past.
  if (error && onRetry) return <ErrorView error={error} onRetry={onRetry} />;

  return (
    <View ref={bindContainer} className="flex-1 overflow-hidden">
      {refreshError && onRetry && data.length > 0 ? (
        <RefreshFailedBanner error={refreshError} onRetry={onRetry} />
      ) : null}
      <FlashList
        key={listKeyFor(dataKey)}
        ref={listRef}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        extraData={extraData}
        contentContainerStyle={data.length === 0 ? EMPTY_CONTENT_STYLE : undefined}
        ListHeaderComponent={header}
        ItemSeparatorComponent={RowSeparator}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={onEndReachedThreshold}
        refreshControl={refreshControl}
        drawDistance={LIST_DRAW_DISTANCE}
        scrollEventThrottle={LIST_SCROLL_THROTTLE_MS}
        keyboardShouldPersistTaps="handled"
        contentInsetAdjustmentBehavior={contentInsetAdjustmentBehavior}
      />
      {indicator}
    </View>
  );
}
