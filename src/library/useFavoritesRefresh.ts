import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchSeriesFresh } from '../queries';
import { usePageSource } from '../site';
import { useFavoritesStore } from './favoritesStore';
import { cancelFavoritesRefresh, refreshFavorites } from './favoritesRefresh';

/** The app's one favourites refresh; `current` / `total` tell how far it has come. */
export function useFavoritesRefresh() {
  const isRefreshing = useFavoritesStore((state) => state.refreshState.isRefreshing);
  const current = useFavoritesStore((state) => state.refreshState.current);
  const total = useFavoritesStore((state) => state.refreshState.total);
  const queryClient = useQueryClient();
  const source = usePageSource();
  // Through the query cache: the series page then shows what the refresh read, without a fetch.
  const refresh = useCallback(
    () => refreshFavorites((seriesId, options) => fetchSeriesFresh(queryClient, source, seriesId, options)),
    [queryClient, source],
  );
  return { refresh, cancel: cancelFavoritesRefresh, isRefreshing, current, total };
}
