import { useEffect } from 'react';
import { AppState } from 'react-native';

import { logger, waitForHydration } from '../shell';
import { shouldAutoCheck } from './autoCheckSchedule';
import { isFavoritesRefreshRunning, refreshFavorites } from './favoritesRefresh';
import { useFavoritesStore } from './favoritesStore';
import { autoCheckOf, useNewEpisodesStore } from './newEpisodesStore';
import { isEpisodeOpen, useReaderActivityStore } from './readerActivity';

const log = logger.withContext('NewEpisodes');

/** Asks the schedule, and starts the quiet refresh when it says so. */
export function runAutoCheckIfDue(now: number = Date.now()): boolean {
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
  void refreshFavorites({ quiet: true });
  return true;
}

/** Runs the quiet refresh at start, on coming to the foreground and when an episode closes. */
export function useNewEpisodesAutoCheck(): void {
  useEffect(() => {
    let mounted = true;
    void Promise.all([waitForHydration(useNewEpisodesStore), waitForHydration(useFavoritesStore)]).then(
      () => {
        if (mounted) runAutoCheckIfDue();
      },
    );
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') runAutoCheckIfDue();
    });
    const reader = useReaderActivityStore.subscribe((state, before) => {
      if (state.openEpisodes === 0 && before.openEpisodes > 0) runAutoCheckIfDue();
    });
    return () => {
      mounted = false;
      appState.remove();
      reader();
    };
  }, []);
}
