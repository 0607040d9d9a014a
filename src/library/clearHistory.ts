import { useNewEpisodesStore } from './newEpisodesStore';
import { useRecentlyViewedStore } from './recentlyViewedStore';

/** Clears the current site's viewing history, and the updates list with its marks along with it. */
export function clearHistory(): void {
  useRecentlyViewedStore.getState().clearAll();
  useNewEpisodesStore.getState().clear();
}
