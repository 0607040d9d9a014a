import { useCallback, useMemo } from 'react';

import { useWatchedStore } from './watchedStore';

/** The active series' watch progress, as the series screen and the viewer read it. */
export function useWatchHistory(seriesId: string) {
  const watchedEpisodes = useWatchedStore((state) => state.activeWatchedEpisodes);
  const lastWatchedEpisodeId = useWatchedStore((state) => state.activeLastWatchedEpisodeId);
  const markEpisodeWatched = useWatchedStore((state) => state.markEpisodeWatched);
  const setActiveSeries = useWatchedStore((state) => state.setActiveSeries);

  const watchedSet = useMemo(() => new Set(watchedEpisodes), [watchedEpisodes]);
  const isEpisodeWatched = useCallback((episodeId: string) => watchedSet.has(episodeId), [watchedSet]);
  const initializeSeries = useCallback(() => {
    if (seriesId) setActiveSeries(seriesId);
  }, [seriesId, setActiveSeries]);

  return { watchedEpisodes, lastWatchedEpisodeId, isEpisodeWatched, markEpisodeWatched, initializeSeries };
}
