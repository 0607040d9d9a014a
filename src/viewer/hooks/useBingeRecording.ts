import { useEffect, useRef } from 'react';

import {
  useFavoritesStore,
  useNewEpisodesStore,
  useRecentlyViewedStore,
  useWatchedStore,
} from '../../library';
import type { ViewerData } from '../../parsers';
import type { LoadedEpisode } from '../types';

/**
 * Records each joined episode the reader crosses into, also when coming back to it; crossing back
 * into the route's own episode records nothing (the screen recorded it when its data came).
 */
export function useBingeRecording(
  applies: boolean,
  current: LoadedEpisode | undefined,
  routeEpisodeId: string,
  data: ViewerData | undefined,
): void {
  const remembered = useRef<string | undefined>(undefined);
  const latest = useRef({ current, data });
  useEffect(() => {
    latest.current = { current, data };
  });
  const currentId = current?.episodeId;

  useEffect(() => {
    if (!applies || !currentId) return;
    if (currentId === routeEpisodeId) {
      remembered.current = currentId;
      return;
    }
    if (currentId === remembered.current) return;
    remembered.current = currentId;
    const { current: episode, data: route } = latest.current;
    const seriesId = route?.seriesId;
    if (!episode || !route || !seriesId) return;
    useWatchedStore.getState().markEpisodeWatched(seriesId, currentId);
    useRecentlyViewedStore.getState().addRecentlyViewed({
      episodeId: currentId,
      episodeTitle: episode.episodeLabel,
      episodeNumber: episode.episodeLabel,
      seriesId,
      seriesTitle: route.seriesTitle,
      thumbnailUrl: '',
      viewedAt: Date.now(),
    });
    useFavoritesStore.getState().updateLastReadAt(seriesId);
    useNewEpisodesStore.getState().markOpened(currentId);
  }, [applies, currentId, routeEpisodeId]);
}
