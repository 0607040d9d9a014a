import { useCallback } from 'react';

import { useInfiniteListState } from './listState';

/** The parts of a paged query result that a list screen needs. */
export interface PagedQueryResult<TPage> {
  data: { pages: TPage[] } | undefined;
  isLoading: boolean;
  error: Error | null;
  isRefetching: boolean;
  isFetchingNextPage: boolean;
  hasNextPage: boolean;
  fetchNextPage: (options?: { cancelRefetch?: boolean }) => unknown;
  refetch: () => unknown;
}

export interface ListControllerOptions<TPage, TItem> {
  getItems: (page: TPage) => readonly TItem[];
  getId: (item: TItem) => string;
  getImageUrl?: (item: TItem) => string;
  preloadCount?: number;
}

export interface ListController<TItem> {
  items: TItem[];
  isLoading: boolean;
  error: Error | null;
  isRefetching: boolean;
  isFetchingNextPage: boolean;
  handleEndReached: () => void;
  handleRefresh: () => void;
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

  const { refetch } = query;
  const handleRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  return {
    items,
    isLoading: query.isLoading,
    error: query.error,
    isRefetching: query.isRefetching,
    isFetchingNextPage: query.isFetchingNextPage,
    handleEndReached,
    handleRefresh,
  };
}
