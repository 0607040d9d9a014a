import { useMemo } from 'react';

export interface EpisodeProgress<E> {
  lastWatchedEpisode?: E;
  /** The next newer episode after the last watched one. */
  nextEpisode?: E;
}

/** Reads progress from a newest-first episode list. */
export function episodeProgress<E extends { id: string }>(
  episodes: readonly E[],
  lastWatchedEpisodeId: string | undefined,
): EpisodeProgress<E> {
  if (!lastWatchedEpisodeId) return {};
  const index = episodes.findIndex((episode) => episode.id === lastWatchedEpisodeId);
  if (index < 0) return {};
  return { lastWatchedEpisode: episodes[index], nextEpisode: index > 0 ? episodes[index - 1] : undefined };
}

export function useEpisodeProgress<E extends { id: string }>(
  episodes: readonly E[],
  lastWatchedEpisodeId: string | undefined,
): EpisodeProgress<E> {
  return useMemo(() => episodeProgress(episodes, lastWatchedEpisodeId), [episodes, lastWatchedEpisodeId]);
}
