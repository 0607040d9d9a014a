import { useContext, useEffect, useRef } from 'react';

import type { ViewerData } from '../../parsers';
import { ImageRefererContext, prefetchImage, uiLogger } from '../../shell';
import { readerImagePrefetchOptions } from '../components/imageSource';
import { useNeighbourFetch } from './useBingeMode';

export interface NextEpisodePreloadOptions {
  prevEpisodeId?: string;
  nextEpisodeId?: string;
  enabled: boolean;
  preloadImageCount?: number;
}

const NEXT_PRELOAD_DELAY_MS = 1000;
const PREV_PRELOAD_DELAY_MS = 2000;

/** The images a preload takes: the first few of the next episode, the last few of the previous. */
export function preloadSlice(images: readonly string[], count: number, fromEnd: boolean): string[] {
  if (count <= 0) return [];
  return fromEnd ? images.slice(-count) : images.slice(0, count);
}

/**
 * With binge mode off, warms the cache that the viewer displays from with the start of the next
 * episode and the end of the previous one, once per episode for this screen. The episode's record
 * stays in the query cache, so opening it does not fetch its page again.
 */
export function useNextEpisodePreload({
  prevEpisodeId,
  nextEpisodeId,
  enabled,
  preloadImageCount = 5,
}: NextEpisodePreloadOptions): void {
  const referer = useContext(ImageRefererContext);
  const fetchEpisode = useNeighbourFetch();
  const preloaded = useRef(new Set<string>());
  const latest = useRef({ referer, preloadImageCount, fetchEpisode });
  useEffect(() => {
    latest.current = { referer, preloadImageCount, fetchEpisode };
  });

  useEffect(() => {
    if (!enabled || !nextEpisodeId) return undefined;
    const timer = setTimeout(
      () => void preload(nextEpisodeId, false, preloaded.current, latest.current),
      NEXT_PRELOAD_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [enabled, nextEpisodeId]);

  useEffect(() => {
    if (!enabled || !prevEpisodeId) return undefined;
    const timer = setTimeout(
      () => void preload(prevEpisodeId, true, preloaded.current, latest.current),
      PREV_PRELOAD_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [enabled, prevEpisodeId]);
}

async function preload(
  episodeId: string,
  fromEnd: boolean,
  done: Set<string>,
  {
    referer,
    preloadImageCount,
    fetchEpisode,
  }: { referer: string; preloadImageCount: number; fetchEpisode: (id: string) => Promise<ViewerData> },
): Promise<void> {
  if (done.has(episodeId)) return;
  uiLogger.debug('Preloading episode', { episodeId, fromEnd });
  try {
    const data = await fetchEpisode(episodeId);
    const images = preloadSlice(data.images, preloadImageCount, fromEnd);
    const options = readerImagePrefetchOptions(referer);
    // One prefetch per image: a failing one must not end the wait for the others.
    await Promise.all(images.map((uri) => prefetchImage(uri, options).catch(() => false)));
    done.add(episodeId);
    uiLogger.debug('Episode preloaded', { episodeId, imageCount: images.length });
  } catch (error) {
    uiLogger.warn('Episode preload failed', { episodeId, error: String(error) });
  }
}
