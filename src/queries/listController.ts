import { useCallback } from 'react';

import { useInfiniteListState } from './listState';

/** The parts of a paged query result that a list screen needs. */
export interface PagedQueryResult<TPage> {
  data: { pages: TPage[] } | undefined;
  isLoading: boolean;
  isFetching: boolean;
  error: Error | null;
  isRefetching: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError: boolean;
  hasNextPage: boolean;
  fetchNextPage: (options?: { cancelRefetch?: boolean }) => unknown;
  refetch: () => unknown;
  refreshFirstPage: () => Promise<unknown>;
}

export interface ListControllerOptions<TPage, TItem> {
  getItems: (page: TPage) => readonly TItem[];
  getId: (item: TItem) => string;
  getImageUrl?: (item: TItem) => string;
  preloadCount?: number;
}

export interface ListController<TItem> {
  items: TItem[];
  /** The first page is loading, also when it is retried after a failure. */
  isLoading: boolean;
  /**
   * What keeps the list from showing: a failed first load or next page, hidden while a retry of it
   * runs.
   */
  error: Error | null;
  /** A refresh that failed while rows are there: the rows stay, the list says so beside them. */
  refreshError: Error | null;
  isRefetching: boolean;
  isFetchingNextPage: boolean;
  handleEndReached: () => void;
  /** Pull-to-refresh: the first page again, the later ones dropped. */
  handleRefresh: () => void;
  /** "다시 시도": again what failed, a next page or the first. */
  handleRetry: () => void;
}

/** Everything a paged list screen hands to `VirtualizedList`. */
export function useListController<TPage, TItem>(
  query: PagedQueryResult<TPage>,
  options: ListControllerOptions<TPage, TItem>,
): ListController<TItem> {
  const { items, handleEndReached } = useInfiniteListState<TPage, TItem>({
    pages: query.data?.pages,
    getItems: options.getItems,
    getId: options.getId,
    getImageUrl: options.getImageUrl,
    preloadCount: options.preloadCount,
    hasNextPage: query.hasNextPage,
    isFetchingNextPage: query.isFetchingNextPage,
    fetchNextPage: query.fetchNextPage,
  });

  const { refreshFirstPage, fetchNextPage } = query;
  const hasPages = (query.data?.pages.length ?? 0) > 0;
  const nextPageFailed = query.isFetchNextPageError && hasPages;

  const handleRefresh = useCallback(() => {
    void refreshFirstPage();
  }, [refreshFirstPage]);

  const handleRetry = useCallback(() => {
    if (nextPageFailed) void fetchNextPage({ cancelRefetch: false });
    else void refreshFirstPage();
  }, [nextPageFailed, fetchNextPage, refreshFirstPage]);

  // The query keeps its error until a fetch succeeds; a retry that runs is shown as the loading
  // of what it retries, not as the old failure.
  const failure = query.isFetching ? null : query.error;
  // With pages kept, a failure that is not the next page's is the refresh of the first.
  const refreshFailed = failure !== null && hasPages && !query.isFetchNextPageError;

  return {
    items,
    // A failed first load being retried has no pages yet but is no longer pending either.
    isLoading: query.isLoading || (!hasPages && query.isFetching),
    error: refreshFailed ? null : failure,
    refreshError: refreshFailed ? failure : null,
    isRefetching: query.isRefetching,
    isFetchingNextPage: query.isFetchingNextPage,
    handleEndReached,
    handleRefresh,
    handleRetry,
  };
}
