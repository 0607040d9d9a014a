import { useMemo } from 'react';

import type { FavoriteItem, LibrarySortOrder, RecentlyViewedItem } from '../../library';

const korean = new Intl.Collator('ko');

/** "name" in Korean dictionary order, anything else newest added first; on a copy. */
export function sortFavorites(items: readonly FavoriteItem[], order: LibrarySortOrder): FavoriteItem[] {
  const copy = [...items];
  if (order === 'name') return copy.sort((a, b) => korean.compare(a.title, b.title));
  return copy.sort((a, b) => b.addedAt - a.addedAt);
}

/** "name" by series title in Korean dictionary order, anything else newest viewed first; on a copy. */
export function sortHistory(
  items: readonly RecentlyViewedItem[],
  order: LibrarySortOrder,
): RecentlyViewedItem[] {
  const copy = [...items];
  if (order === 'name') return copy.sort((a, b) => korean.compare(a.seriesTitle, b.seriesTitle));
  return copy.sort((a, b) => b.viewedAt - a.viewedAt);
}

export const useSortedFavorites = (items: readonly FavoriteItem[], order: LibrarySortOrder) =>
  useMemo(() => sortFavorites(items, order), [items, order]);

export const useSortedHistory = (items: readonly RecentlyViewedItem[], order: LibrarySortOrder) =>
  useMemo(() => sortHistory(items, order), [items, order]);
