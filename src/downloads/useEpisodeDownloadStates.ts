import { useMemo } from 'react';

import type { SiteType } from '../site';
import { useDownloadQueueStore } from './downloadQueueStore';
import { useDownloadsStore } from './downloadsStore';

export type EpisodeDownloadState = 'downloaded' | 'queued' | 'failed';

/** Each episode of a series that is downloaded, waiting in the queue, or failed there. */
export function useEpisodeDownloadStates(
  siteType: SiteType,
  seriesId: string,
): ReadonlyMap<string, EpisodeDownloadState> {
  const downloaded = useDownloadsStore((s) => s.episodes);
  const queue = useDownloadQueueStore((s) => s.items);
  return useMemo(() => {
    const states = new Map<string, EpisodeDownloadState>();
    for (const item of queue)
      if (item.siteType === siteType && item.seriesId === seriesId)
        states.set(item.episodeId, item.status === 'failed' ? 'failed' : 'queued');
    for (const e of Object.values(downloaded))
      if (e.siteType === siteType && e.seriesId === seriesId) states.set(e.episodeId, 'downloaded');
    return states;
  }, [downloaded, queue, siteType, seriesId]);
}
