import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { fetchSeriesFresh } from '../queries';
import { logger, waitForHydration } from '../shell';
import { usePageSource } from '../site';
import { shouldAutoCheck } from './autoCheckSchedule';
import { isFavoritesRefreshRunning, refreshFavorites, type FetchSeries } from './favoritesRefresh';
import { useFavoritesStore } from './favoritesStore';
import { autoCheckOf, useNewEpisodesStore } from './newEpisodesStore';
import { isEpisodeOpen, useReaderActivityStore } from './readerActivity';

const log = logger.withContext('NewEpisodes');

/** Asks the schedule, and starts the quiet refresh when it says so. */
export function runAutoCheckIfDue(fetchSeries: FetchSeries, now: number = Date.now()): boolean {
  const site = useNewEpisodesStore.getState().getSite();
  const due = shouldAutoCheck({
    // iOS reports "unknown" at launch: only a known background holds the check off.
    active: AppState.currentState !== 'background',
    interval: autoCheckOf(site),
    lastCheckedAt: site.lastCheckedAt,
    now,
    episodeOpen: isEpisodeOpen(),
    refreshRunning: isFavoritesRefreshRunning(),
    hasFavorites: useFavoritesStore.getState().getItems().length > 0,
  });
  if (!due) return false;
  log.info('Checking the favourites for new episodes', { lastCheckedAt: site.lastCheckedAt });
  void refreshFavorites(fetchSeries, { quiet: true });
  return true;
}

/** Runs the quiet refresh at start, on coming to the foreground and when an episode closes. */
export function useNewEpisodesAutoCheck(): void {
  const queryClient = useQueryClient();
  const source = usePageSource();
  useEffect(() => {
    // Through the query cache, as the button's refresh: a series screen then shows what it read.
    const fetchSeries: FetchSeries = (seriesId, options) =>
      fetchSeriesFresh(queryClient, source, seriesId, options);
    let mounted = true;
    void Promise.all([waitForHydration(useNewEpisodesStore), waitForHydration(useFavoritesStore)]).then(
      () => {
        if (mounted) runAutoCheckIfDue(fetchSeries);
      },
    );
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') runAutoCheckIfDue(fetchSeries);
    });
    const reader = useReaderActivityStore.subscribe((state, before) => {
      if (state.openEpisodes === 0 && before.openEpisodes > 0) runAutoCheckIfDue(fetchSeries);
    });
    return () => {
      mounted = false;
      appState.remove();
      reader();
    };
  }, [queryClient, source]);
}
