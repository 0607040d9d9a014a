import { useCallback, useMemo } from 'react';

import { useImagePreload } from './imagePreload';

const DEFAULT_PRELOAD_COUNT = 10;

export interface InfiniteListStateOptions<TPage, TItem> {
  pages: readonly TPage[] | undefined;
  getItems: (page: TPage) => readonly TItem[];
  getId: (item: TItem) => string;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: (options?: { cancelRefetch?: boolean }) => unknown;
  preloadCount?: number;
  getImageUrl?: (item: TItem) => string;
}

interface InfiniteListState<TItem> {
  items: TItem[];
  handleEndReached: () => void;
}

function flattenUnique<TPage, TItem>(
  pages: readonly TPage[],
  getItems: (page: TPage) => readonly TItem[],
  getId: (item: TItem) => string,
): TItem[] {
  const seen = new Set<string>();
  const items: TItem[] = [];
  for (const page of pages) {
    for (const item of getItems(page)) {
      const id = getId(item);
      // Sites shift their lists while the user scrolls, so a later page may repeat an entry.
      if (seen.has(id)) continue;
      seen.add(id);
      items.push(item);
    }
  }
  return items;
}

const NO_PAGES: readonly never[] = [];

/** Joins the loaded pages into one list without repeats and pages on at the list's end. */
export function useInfiniteListState<TPage, TItem>(
  options: InfiniteListStateOptions<TPage, TItem>,
): InfiniteListState<TItem> {
  const {
    pages,
    hasNextPage,
    isFetchingNextPage,
    fetchNextPage,
    preloadCount = DEFAULT_PRELOAD_COUNT,
  } = options;

  const { getItems, getId, getImageUrl } = options;
  const hasImageRule = getImageUrl !== undefined;

  // Callers usually pass the rules inline. The list is rebuilt only when the pages change, so the
  // rows keep their identity between draws; the rules are taken as they stand at that moment.
  const items = useMemo(
    () => flattenUnique(pages ?? NO_PAGES, getItems, getId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pages],
  );

  const imageUrls = useMemo(() => {
    if (!getImageUrl) return NO_PAGES as readonly string[];
    return items
      .slice(0, preloadCount)
      .map((item) => getImageUrl(item))
      .filter((url) => url !== '');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, preloadCount, hasImageRule]);

  useImagePreload(imageUrls, { enabled: hasImageRule });

  const handleEndReached = useCallback(() => {
    // Two end-reached reports can arrive before the loading flag is drawn; the second must not
    // cancel and restart the first.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return { items, handleEndReached };
}
