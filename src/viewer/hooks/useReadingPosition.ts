import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useReadingPositionStore } from '../../library';
import type { ViewerData } from '../../parsers';
import type { ScrollPosition } from '../components/ScrollViewer';
import type { BingeImage } from '../types';

export const SAVE_THROTTLE_MS = 1000;
export const RESUME_BANNER_MS = 3000;
/** Reports before the restored place is reached are the list settling, not the reader. */
const RESTORE_SETTLE_MS = 2000;

export interface ResumeBanner {
  /** From 1. */
  current: number;
  total: number;
}

export interface ReadingJump {
  index: number;
  offsetRatio: number;
  token: number;
}

interface Place {
  episodeId: string;
  imageIndex: number;
  offsetRatio: number;
  imageCount: number;
}

/** The episode and the place in it of list index `index`: in binge mode the joined list's record. */
export function placeOf(
  index: number,
  offsetRatio: number,
  routeEpisodeId: string,
  routeImageCount: number,
  bingeImages: readonly BingeImage[] | undefined,
): Place | undefined {
  if (!bingeImages) {
    if (index < 0 || index >= routeImageCount) return undefined;
    return { episodeId: routeEpisodeId, imageIndex: index, offsetRatio, imageCount: routeImageCount };
  }
  const image = bingeImages[index];
  // A released row's episode has left the window: no place is kept for it.
  if (!image || image.released) return undefined;
  const imageCount = bingeImages.filter((other) => other.episodeId === image.episodeId).length;
  return { episodeId: image.episodeId, imageIndex: image.imageIndex, offsetRatio, imageCount };
}

/**
 * Keeps the reader's place per episode: saved at most once a second while reading and at once when
 * the app goes to the background or the viewer closes, cleared on reaching the last image, and
 * restored once when the episode opens, with a short banner that offers to start over.
 */
export function useReadingPosition(
  routeEpisodeId: string,
  data: ViewerData | undefined,
  bingeImages: readonly BingeImage[] | undefined,
) {
  const [restored, setRestored] = useState<{
    data?: ViewerData;
    jumpTo?: ReadingJump;
    banner?: ResumeBanner;
  }>({});
  const restoring = useRef<{ index: number; until: number } | undefined>(undefined);
  // Once per route data: the saved place, when there is one past the very top.
  if (data && restored.data !== data) {
    const saved = useReadingPositionStore.getState().getPosition(routeEpisodeId);
    const total = data.images.length;
    const usable = saved && saved.imageIndex < total && (saved.imageIndex > 0 || saved.offsetRatio > 0);
    setRestored(
      usable
        ? {
            data,
            jumpTo: { index: saved.imageIndex, offsetRatio: saved.offsetRatio, token: 1 },
            banner: { current: saved.imageIndex + 1, total },
          }
        : { data },
    );
  }
  const { jumpTo, banner } = restored;
  const restoreIndex = restored.jumpTo?.token === 1 ? restored.jumpTo.index : undefined;
  useEffect(() => {
    if (restoreIndex !== undefined)
      restoring.current = { index: restoreIndex, until: Date.now() + RESTORE_SETTLE_MS };
  }, [restoreIndex, restored.data]);
  useEffect(() => {
    if (!banner) return undefined;
    const hide = setTimeout(() => setRestored((prev) => ({ ...prev, banner: undefined })), RESUME_BANNER_MS);
    return () => clearTimeout(hide);
  }, [banner]);
  const pending = useRef<Place | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ routeEpisodeId, imageCount: data?.images.length ?? 0, bingeImages });
  useEffect(() => {
    latest.current = { routeEpisodeId, imageCount: data?.images.length ?? 0, bingeImages };
  });

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const place = pending.current;
    pending.current = undefined;
    if (!place) return;
    useReadingPositionStore.getState().savePosition(place.episodeId, {
      imageIndex: place.imageIndex,
      offsetRatio: place.offsetRatio,
      imageCount: place.imageCount,
    });
  }, []);

  const report = useCallback(
    (index: number, offsetRatio: number, atEnd: boolean) => {
      const restore = restoring.current;
      if (restore) {
        if (index !== restore.index && Date.now() < restore.until) return;
        restoring.current = undefined;
      }
      const { routeEpisodeId: route, imageCount, bingeImages: joined } = latest.current;
      const place = placeOf(index, offsetRatio, route, imageCount, joined);
      if (!place) return;
      const listEnd =
        atEnd && (!joined || index >= joined.length - 1 || place.imageIndex === place.imageCount - 1);
      if (place.imageIndex === place.imageCount - 1 || (atEnd && !joined) || listEnd) {
        if (pending.current?.episodeId === place.episodeId) pending.current = undefined;
        useReadingPositionStore.getState().clearPosition(place.episodeId);
        return;
      }
      // Another episode's place goes out before this one is kept.
      if (pending.current && pending.current.episodeId !== place.episodeId) flush();
      pending.current = place;
      timer.current ??= setTimeout(flush, SAVE_THROTTLE_MS);
    },
    [flush],
  );

  const handleScrollPosition = useCallback(
    (position: ScrollPosition) => report(position.index, position.offsetRatio, position.atEnd),
    [report],
  );
  const handlePageIndex = useCallback((index: number) => report(index, 0, false), [report]);

  const startOver = useCallback(() => {
    restoring.current = undefined;
    setRestored((prev) => ({
      ...prev,
      banner: undefined,
      jumpTo: { index: 0, offsetRatio: 0, token: (prev.jumpTo?.token ?? 0) + 1 },
    }));
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => {
      subscription.remove();
      flush();
    };
  }, [flush]);

  return { jumpTo, banner, startOver, handleScrollPosition, handlePageIndex };
}
