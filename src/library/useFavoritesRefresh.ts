import { useFavoritesStore } from './favoritesStore';
import { cancelFavoritesRefresh, refreshFavorites } from './favoritesRefresh';

/** The app's one favourites refresh; `current` / `total` tell how far it has come. */
export function useFavoritesRefresh() {
  const isRefreshing = useFavoritesStore((state) => state.refreshState.isRefreshing);
  const current = useFavoritesStore((state) => state.refreshState.current);
  const total = useFavoritesStore((state) => state.refreshState.total);
  return { refresh: refreshFavorites, cancel: cancelFavoritesRefresh, isRefreshing, current, total };
}
