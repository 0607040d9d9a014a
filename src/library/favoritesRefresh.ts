import type { MangaSeries } from '../parsers';
import { logger, showToast } from '../shell';
import { useFavoritesStore } from './favoritesStore';
import { useNewEpisodesStore } from './newEpisodesStore';
import type { FavoriteItem } from './types';

/** Pause between two series, so the site is not asked for every favourite at once. */
export const REFRESH_PAUSE_MS = 500;
/** How often a quiet run looks again whether the reader still needs the site. */
export const YIELD_POLL_MS = 1000;
const TOAST_MS = 1500;

const refreshLog = logger.withContext('FavoritesRefresh');

export interface FetchSeriesOptions {
  /** A challenge fails the request instead of opening the overlay. */
  quiet?: boolean;
}

export type FetchSeries = (seriesId: string, options?: FetchSeriesOptions) => Promise<MangaSeries>;

interface FavoritesRefreshDeps {
  /**
   * How a run reads a series when its caller names no way; the app's runs always name one, through
   * the query cache, so that the series page shows what the refresh saw.
   */
  fetchSeries?: FetchSeries;
  wait: (ms: number) => Promise<void>;
  now?: () => number;
}

export interface RefreshOptions {
  /** Started by the schedule: no toasts, progress only in the updates tab, yields to the reader. */
  quiet?: boolean;
}

const defaultDeps: FavoritesRefreshDeps = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const CHALLENGE_NAMES = new Set(['TurnstileError', 'CaptchaError', 'ChallengeFailedError']);
const isChallenge = (error: unknown): boolean => error instanceof Error && CHALLENGE_NAMES.has(error.name);

type Run = { cancelled: boolean; quiet: boolean; current: number; total: number; done: Promise<void> };

let readerBusy: () => boolean = () => false;

/** Tells quiet runs whether the reader needs the site now (a screen's page, an open episode). */
export function setReaderBusyCheck(check: (() => boolean) | undefined): void {
  readerBusy = check ?? (() => false);
}

/** The newest episode the favourites store noted for a series before the updates list kept its own. */
const storedMark = (item: FavoriteItem) =>
  item.lastEpisodeId ? { id: item.lastEpisodeId, number: '' } : undefined;

/**
 * Re-reads every favourite of the current site, one at a time, to learn its newest episode and
 * collect its new episodes. Each run has its own cancel mark: a run cancelled while its fetch is
 * under way stays cancelled even when a new run starts before that fetch returns.
 */
export function createFavoritesRefresh(deps: FavoritesRefreshDeps = defaultDeps) {
  const now = deps.now ?? (() => Date.now());
  let currentRun: Run | undefined;

  const showProgress = (run: Run) => {
    if (!run.quiet)
      useFavoritesStore
        .getState()
        .setRefreshState({ isRefreshing: true, current: run.current, total: run.total });
    useNewEpisodesStore.getState().setCheckState({ running: true, current: run.current, total: run.total });
  };

  async function execute(run: Run, favorites: readonly FavoriteItem[], fetchSeries: FetchSeries) {
    let stopped = false;
    for (let index = 0; index < favorites.length && !run.cancelled; index += 1) {
      // The reader comes first: a quiet run waits while a screen fetches a page or an episode is open.
      while (run.quiet && !run.cancelled && readerBusy()) await deps.wait(YIELD_POLL_MS);
      if (run.cancelled) break;
      const favorite = favorites[index];
      const { seriesId } = favorite;
      run.current = index + 1;
      showProgress(run);
      try {
        const series = await fetchSeries(seriesId, { quiet: run.quiet });
        const newest = series.episodes[0]?.publishedAt;
        if (!run.cancelled && newest)
          useFavoritesStore.getState().updateSeriesInfo(seriesId, newest, {
            id: series.episodes[0]?.id,
            count: series.episodes.length,
          });
        if (!run.cancelled)
          useNewEpisodesStore.getState().recordSeries({
            seriesId,
            seriesTitle: series.title,
            thumbnailUrl: series.thumbnailUrl,
            episodes: series.episodes,
            now: now(),
            known: storedMark(favorite),
          });
      } catch (error) {
        // A quiet run never shows the overlay: it stops, and the reader meets the challenge later.
        if (run.quiet && isChallenge(error)) {
          refreshLog.info('Quiet refresh stopped at a challenge', { seriesId });
          stopped = true;
          break;
        }
        refreshLog.warn('Series could not be read; its date stays', { seriesId, error: String(error) });
      }
      if (index < favorites.length - 1 && !run.cancelled) await deps.wait(REFRESH_PAUSE_MS);
    }

    if (currentRun !== run) return;
    currentRun = undefined;
    useFavoritesStore.getState().resetRefreshState();
    const updates = useNewEpisodesStore.getState();
    updates.setCheckState({
      running: false,
      current: 0,
      total: 0,
      quiet: false,
      stoppedAtChallenge: stopped,
    });
    if (run.cancelled || stopped) return;
    const ids = useFavoritesStore
      .getState()
      .getItems()
      .map((item) => item.seriesId);
    updates.finishCheck(ids, now());
    if (!run.quiet) {
      showToast({ type: 'success', text1: '작품의 최신 정보를 확인했습니다.', visibilityTime: TOAST_MS });
    }
  }

  function refresh(
    fetchSeries: FetchSeries | undefined = deps.fetchSeries,
    options: RefreshOptions = {},
  ): Promise<void> {
    if (!fetchSeries) throw new Error('The favourites refresh needs a way to read a series');
    const running = currentRun;
    if (running) {
      // Pressing refresh while the schedule's run goes on makes it the reader's own.
      if (running.quiet && !options.quiet) {
        running.quiet = false;
        showProgress(running);
        useNewEpisodesStore.getState().setCheckState({ quiet: false });
        showToast({
          type: 'info',
          text1: '작품의 최신 정보를 확인하는 중입니다...',
          visibilityTime: TOAST_MS,
        });
      }
      return running.done;
    }
    const store = useFavoritesStore.getState();
    const favorites = [...store.getItems()];
    if (store.refreshState.isRefreshing || favorites.length === 0) return Promise.resolve();

    const quiet = options.quiet === true;
    const run: Run = {
      cancelled: false,
      quiet,
      current: 0,
      total: favorites.length,
      done: Promise.resolve(),
    };
    currentRun = run;
    showProgress(run);
    useNewEpisodesStore.getState().setCheckState({ quiet, stoppedAtChallenge: false });
    if (!quiet)
      showToast({ type: 'info', text1: '작품의 최신 정보를 확인하는 중입니다...', visibilityTime: TOAST_MS });
    run.done = execute(run, favorites, fetchSeries);
    return run.done;
  }

  function cancel(): void {
    if (currentRun) currentRun.cancelled = true;
    currentRun = undefined;
    useFavoritesStore.getState().resetRefreshState();
    useNewEpisodesStore.getState().setCheckState({ running: false, current: 0, total: 0, quiet: false });
  }

  /** Whether a run goes on, quiet or not. */
  const isRunning = (): boolean => currentRun !== undefined;

  return { refresh, cancel, isRunning };
}

const appRefresh = createFavoritesRefresh();
export const refreshFavorites = appRefresh.refresh;
export const cancelFavoritesRefresh = appRefresh.cancel;
export const isFavoritesRefreshRunning = appRefresh.isRunning;
