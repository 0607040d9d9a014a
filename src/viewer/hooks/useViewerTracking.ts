import { useEffect, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';

import {
  useFavoritesStore,
  useNewEpisodesStore,
  useRecentlyViewedStore,
  useWatchedStore,
  type RecentlyViewedItem,
} from '../../library';
import type { ViewerData } from '../../parsers';

const NO_EPISODES: string[] = [];

/** The history entry for the opened episode; the viewer has no thumbnail to give. */
export function recentlyViewedRecord(data: ViewerData, episodeId: string, now: number): RecentlyViewedItem {
  return {
    episodeId,
    episodeTitle: data.title,
    episodeNumber: data.currentEpisode,
    seriesId: data.seriesId ?? '',
    seriesTitle: data.seriesTitle,
    thumbnailUrl: '',
    viewedAt: now,
  };
}

/**
 * Records the opened episode as watched, recently viewed and no longer unread among the new
 * episodes, and the series as read now, each
 * time the pair (series, episode) takes a new value with both known: a failed load records nothing.
 */
export function useViewerTracking(data: ViewerData | undefined, episodeId: string): void {
  const seriesId = data?.seriesId;
  const dataRef = useRef(data);
  useEffect(() => {
    dataRef.current = data;
  });

  useEffect(() => {
    const current = dataRef.current;
    if (!seriesId || !episodeId || !current) return;
    useWatchedStore.getState().markEpisodeWatched(seriesId, episodeId);
    useRecentlyViewedStore.getState().addRecentlyViewed(recentlyViewedRecord(current, episodeId, Date.now()));
    useFavoritesStore.getState().updateLastReadAt(seriesId);
    useNewEpisodesStore.getState().markOpened(episodeId);
  }, [seriesId, episodeId]);
}

/** The watched episodes of the series, following the store; empty without a series. */
export function useWatchedEpisodes(seriesId: string | undefined): string[] {
  return useWatchedStore(
    useShallow((state) => (seriesId ? state.getWatchedEpisodes(seriesId) : NO_EPISODES)),
  );
}
