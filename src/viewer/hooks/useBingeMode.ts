import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ViewerData } from '../../parsers';
import { useViewerCache } from '../../queries';
import { uiLogger } from '../../shell';
import { getBaseUrl, getCurrentUrlBuilder } from '../../site';
import type { BingeImage, LoadedEpisode } from '../types';
import {
  appendEpisode,
  EMPTY_WINDOW,
  episodeAt,
  firstPrevId,
  lastNextId,
  prependEpisode,
  startWindow,
  withoutReleased,
  type BingeWindow,
} from './bingeWindow';

export interface BingeModeOptions {
  initialEpisodeId: string;
  initialData: ViewerData;
  enabled: boolean;
  /** Episodes leaving at the front leave their rows, released (the scroll viewer's list keeps its place by them). */
  keepDroppedRows?: boolean;
}

export interface BingeMode {
  images: BingeImage[];
  loadedEpisodes: LoadedEpisode[];
  isLoadingPrev: boolean;
  isLoadingNext: boolean;
  hasPrevEpisode: boolean;
  hasNextEpisode: boolean;
  loadPrevEpisode: () => void;
  loadNextEpisode: () => void;
  getCurrentEpisode: (index: number) => LoadedEpisode | undefined;
}

/**
 * One neighbour's record through the episode's own query: read in the page like the episode
 * itself, and fetched once whether it is preloaded, joined or opened.
 */
export function useNeighbourFetch(): (episodeId: string) => Promise<ViewerData> {
  const { fetch } = useViewerCache();
  return useCallback(
    (episodeId: string) => {
      uiLogger.debug('BingeMode fetching episode', {
        episodeId,
        url: getCurrentUrlBuilder().getViewerUrl(getBaseUrl(), episodeId),
      });
      return fetch(episodeId);
    },
    [fetch],
  );
}

interface Held {
  key: string;
  data: ViewerData;
  window: BingeWindow;
}

/**
 * Up to ten consecutive episodes joined into one list, grown at either end as the reader nears it.
 * The route's data, once it has images, starts the window over with that episode alone.
 */
export function useBingeMode({
  initialEpisodeId,
  initialData,
  enabled,
  keepDroppedRows = false,
}: BingeModeOptions): BingeMode {
  const [held, setHeld] = useState<Held>(() => ({
    key: initialEpisodeId,
    data: initialData,
    window: startWindow(initialEpisodeId, initialData),
  }));
  let current = held;
  if (held.key !== initialEpisodeId || held.data !== initialData) {
    const window =
      initialData.images.length > 0
        ? startWindow(initialEpisodeId, initialData)
        : held.key !== initialEpisodeId
          ? EMPTY_WINDOW
          : held.window;
    current = { key: initialEpisodeId, data: initialData, window };
    setHeld(current);
  }
  // A viewer without use for released rows sees none, in the same index space as its callers.
  const window = useMemo(
    () => (keepDroppedRows ? current.window : withoutReleased(current.window)),
    [keepDroppedRows, current.window],
  );
  const keepRows = useRef(keepDroppedRows);
  useEffect(() => {
    keepRows.current = keepDroppedRows;
  });

  const fetchEpisode = useNeighbourFetch();
  const [isLoadingPrev, setLoadingPrev] = useState(false);
  const [isLoadingNext, setLoadingNext] = useState(false);
  // The flags as of this moment: two asks in one frame must not start two loads.
  const loading = useRef({ prev: false, next: false });
  const windowRef = useRef(window);
  const keyRef = useRef(initialEpisodeId);
  const mounted = useRef(true);
  useEffect(() => {
    windowRef.current = window;
    keyRef.current = initialEpisodeId;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (end: 'prev' | 'next') => {
      const id = end === 'prev' ? firstPrevId(windowRef.current) : lastNextId(windowRef.current);
      if (!enabled || loading.current[end] || !id) return;
      loading.current[end] = true;
      const setFlag = end === 'prev' ? setLoadingPrev : setLoadingNext;
      setFlag(true);
      const key = keyRef.current;
      try {
        const data = await fetchEpisode(id);
        if (!mounted.current) return;
        setHeld((prev) => {
          // A window started over for another route episode meanwhile takes nothing from this load.
          if (prev.key !== key) return prev;
          const next =
            end === 'prev'
              ? prependEpisode(prev.window, id, data)
              : appendEpisode(prev.window, id, data, keepRows.current);
          return { ...prev, window: next };
        });
        uiLogger.debug(end === 'prev' ? 'BingeMode prev episode loaded' : 'BingeMode next episode loaded', {
          episodeId: id,
          imageCount: data.images.length,
        });
      } catch (error) {
        uiLogger.error(
          end === 'prev' ? 'BingeMode prev episode load failed' : 'BingeMode next episode load failed',
          error,
        );
      } finally {
        loading.current[end] = false;
        if (mounted.current) setFlag(false);
      }
    },
    [enabled, fetchEpisode],
  );

  const loadPrevEpisode = useCallback(() => void load('prev'), [load]);
  const loadNextEpisode = useCallback(() => void load('next'), [load]);
  const getCurrentEpisode = useCallback((index: number) => episodeAt(window, index), [window]);

  return {
    images: window.images,
    loadedEpisodes: window.loadedEpisodes,
    isLoadingPrev,
    isLoadingNext,
    hasPrevEpisode: !!firstPrevId(window),
    hasNextEpisode: !!lastNextId(window),
    loadPrevEpisode,
    loadNextEpisode,
    getCurrentEpisode,
  };
}
