import type { ViewerData } from '../../parsers';
import type { LoadedEpisode } from '../types';
import { viewerTitle } from './viewerData';

export interface ViewerDisplay {
  /** Whether the episode under the reader's eye, not the route's, drives the bars. */
  bingeApplies: boolean;
  title: string;
  /** The episode number within `title`, which the header never cuts. */
  episodeLabel: string;
  prevEpisodeId?: string;
  nextEpisodeId?: string;
  /** The episode the sheet marks as current. */
  currentEpisodeId: string;
}

/**
 * What the bars show. While binge mode is active they follow the episode under the reader's eye;
 * otherwise the route's own data.
 */
export function viewerDisplay(
  data: ViewerData | undefined,
  routeEpisodeId: string,
  bingeActive: boolean,
  current: LoadedEpisode | undefined,
  loadedEpisodes: readonly LoadedEpisode[],
): ViewerDisplay {
  // Also once the route's own episode has left the window: the bars never name a dropped episode.
  const applies = bingeActive && current !== undefined;
  if (!applies || !current) {
    return {
      bingeApplies: false,
      title: viewerTitle(data),
      episodeLabel: data?.currentEpisode ?? '',
      prevEpisodeId: data?.prevEpisodeId || undefined,
      nextEpisodeId: data?.nextEpisodeId || undefined,
      currentEpisodeId: routeEpisodeId,
    };
  }
  return {
    bingeApplies: true,
    // Headed like the route's own episode: the series, then the number of the episode in view.
    title: current.episodeLabel
      ? [data?.seriesTitle, current.episodeLabel].filter(Boolean).join(' ')
      : data?.title || '뷰어',
    episodeLabel: current.episodeLabel,
    prevEpisodeId: current.prevEpisodeId || undefined,
    nextEpisodeId: current.nextEpisodeId || undefined,
    currentEpisodeId: current.episodeId,
  };
}
