import { useRouter, type Href } from 'expo-router';
import { useCallback, useMemo } from 'react';

import {
  useCurrentSiteType,
  useReadingPositionStore,
  useWatchedStore,
  type PositionMap,
  type WatchHistoryEntry,
} from '../../library';
import type { MangaSeries, SeriesEpisode } from '../../parsers';
import { Button, COLORS, Icon, Text } from '../../shell';
import { viewerPathFromSeries } from './viewerPath';

export interface StartTarget {
  episode: SeriesEpisode;
  /** Whether the reader has been here before: a saved place or a watched episode. */
  resume: boolean;
}

const own = <T,>(map: Record<string, T> | undefined, key: string): T | undefined =>
  map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/**
 * Where the series button leads, from a newest-first episode list: the episode with the most recent
 * saved place; else the episode last marked watched; else the newest watched one still listed;
 * else the first episode. Absent for a series without episodes.
 */
export function startTarget(
  episodes: readonly SeriesEpisode[],
  positions: PositionMap | undefined,
  watched: WatchHistoryEntry | undefined,
): StartTarget | undefined {
  let placed: { episode: SeriesEpisode; savedAt: number } | undefined;
  for (const episode of episodes) {
    const position = own(positions, episode.id);
    if (position && (!placed || position.savedAt > placed.savedAt))
      placed = { episode, savedAt: position.savedAt };
  }
  if (placed) return { episode: placed.episode, resume: true };
  if (watched) {
    const last = episodes.find((episode) => episode.id === watched.lastWatchedEpisodeId);
    if (last) return { episode: last, resume: true };
    const seen = new Set(watched.watchedEpisodes);
    const newest = episodes.find((episode) => seen.has(episode.id));
    if (newest) return { episode: newest, resume: true };
  }
  const first = episodes[episodes.length - 1];
  return first ? { episode: first, resume: false } : undefined;
}

/** "N화" for a plain episode number, otherwise the episode's own title. */
export function episodeLabel(episode: SeriesEpisode): string {
  const number = episode.number.trim();
  return /^\d+(\.\d+)?$/.test(number) ? `${number}화` : episode.title || number;
}

export const startButtonText = (target: StartTarget): string =>
  target.resume ? `이어보기: ${episodeLabel(target.episode)}` : '첫화 보기';

/** Starts the series at its first episode, or continues where the reader was. */
export function SeriesStartButton({ data }: { data: MangaSeries }) {
  const router = useRouter();
  const siteType = useCurrentSiteType();
  const positions = useReadingPositionStore((state) => state.positionsBySite[siteType]);
  const watched = useWatchedStore((state) => own(state.historyBySite[siteType], data.id));
  const target = useMemo(
    () => startTarget(data.episodes, positions, watched),
    [data.episodes, positions, watched],
  );
  const episodeId = target?.episode.id;
  // The viewer restores the episode's saved place itself when it opens.
  const open = useCallback(() => {
    if (episodeId) router.push(viewerPathFromSeries(episodeId) as Href);
  }, [router, episodeId]);
  if (!target) return null;
  return (
    <Button size="lg" androidRootClassName="mx-2 mb-3" onPress={open} testID="series-start">
      <Icon name="play.fill" size={16} color={COLORS.white} />
      <Text numberOfLines={1}>{startButtonText(target)}</Text>
    </Button>
  );
}
