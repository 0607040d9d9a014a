import { useCallback, useMemo, useState } from 'react';

import type { SeriesEpisode } from '../../parsers';

export type EpisodeSortOrder = 'latest' | 'oldest';

/** The site lists episodes newest first; "oldest" is that list reversed. Both are copies. */
export function sortEpisodes(episodes: readonly SeriesEpisode[], order: EpisodeSortOrder): SeriesEpisode[] {
  return order === 'oldest' ? [...episodes].reverse() : [...episodes];
}

export function useEpisodeList(episodes: readonly SeriesEpisode[] | undefined) {
  const [sortOrder, setSortOrder] = useState<EpisodeSortOrder>('latest');
  const sortedEpisodes = useMemo(() => sortEpisodes(episodes ?? [], sortOrder), [episodes, sortOrder]);
  const handleToggleSortOrder = useCallback(
    () => setSortOrder((order) => (order === 'latest' ? 'oldest' : 'latest')),
    [],
  );
  return { sortedEpisodes, sortOrder, handleToggleSortOrder };
}
