import type { MangaSeries } from '../parsers';
import { logger, showToast } from '../shell';
import { useFavoritesStore } from './favoritesStore';

/** Pause between two series, so the site is not asked for every favourite at once. */
export const REFRESH_PAUSE_MS = 500;
const TOAST_MS = 1500;

const refreshLog = logger.withContext('FavoritesRefresh');

export type FetchSeries = (seriesId: string) => Promise<MangaSeries>;

export interface FavoritesRefreshDeps {
  /**
   * How a run reads a series when its caller names no way; the app's runs always name one, through
   * the query cache, so that the series page shows what the refresh saw.
   */
  fetchSeries?: FetchSeries;
  wait: (ms: number) => Promise<void>;
}

const defaultDeps: FavoritesRefreshDeps = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

type Run = { cancelled: boolean };

/**
 * Re-reads every favourite of the current site, one at a time, to learn its newest episode date.
 * Each run has its own cancel mark: a run cancelled while its fetch is under way stays cancelled
 * even when a new run starts before that fetch returns.
 */
export function createFavoritesRefresh(deps: FavoritesRefreshDeps = defaultDeps) {
  let currentRun: Run | undefined;

  async function refresh(fetchSeries: FetchSeries | undefined = deps.fetchSeries): Promise<void> {
    if (!fetchSeries) throw new Error('The favourites refresh needs a way to read a series');
    const store = useFavoritesStore.getState();
    const favorites = [...store.getItems()];
    if (store.refreshState.isRefreshing || favorites.length === 0) return;

    const run: Run = { cancelled: false };
    currentRun = run;
    store.setRefreshState({ isRefreshing: true, current: 0, total: favorites.length });
    showToast({ type: 'info', text1: '작품의 최신 정보를 확인하는 중입니다...', visibilityTime: TOAST_MS });

    for (let index = 0; index < favorites.length && !run.cancelled; index += 1) {
      const { seriesId } = favorites[index];
      useFavoritesStore.getState().setRefreshState({ current: index + 1 });
      try {
        const series = await fetchSeries(seriesId);
        const newest = series.episodes[0]?.publishedAt;
        if (!run.cancelled && newest)
          useFavoritesStore.getState().updateSeriesInfo(seriesId, newest, {
            id: series.episodes[0]?.id,
            count: series.episodes.length,
          });
      } catch (error) {
        refreshLog.warn('Series could not be read; its date stays', { seriesId, error: String(error) });
      }
      if (index < favorites.length - 1 && !run.cancelled) await deps.wait(REFRESH_PAUSE_MS);
    }

    if (currentRun !== run) return;
    currentRun = undefined;
    useFavoritesStore.getState().resetRefreshState();
    if (!run.cancelled) {
      showToast({ type: 'success', text1: '작품의 최신 정보를 확인했습니다.', visibilityTime: TOAST_MS });
    }
  }

  function cancel(): void {
    if (currentRun) currentRun.cancelled = true;
    currentRun = undefined;
    useFavoritesStore.getState().resetRefreshState();
  }

  return { refresh, cancel };
}

const appRefresh = createFavoritesRefresh();
export const refreshFavorites = appRefresh.refresh;
export const cancelFavoritesRefresh = appRefresh.cancel;
