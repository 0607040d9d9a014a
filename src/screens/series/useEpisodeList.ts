import { useCallback, useMemo } from 'react';

import { sortOrderIn, useCurrentSiteType, useSeriesSortStore, type EpisodeSortOrder } from '../../library';
import type { SeriesEpisode } from '../../parsers';

export type { EpisodeSortOrder } from '../../library';

/** The site lists episodes newest first; "oldest" is that list reversed. Both are copies. */
export function sortEpisodes(episodes: readonly SeriesEpisode[], order: EpisodeSortOrder): SeriesEpisode[] {
  return order === 'oldest' ? [...episodes].reverse() : [...episodes];
}

/** The series' episodes in the order the reader last chose for it, kept across visits. */
export function useEpisodeList(episodes: readonly SeriesEpisode[] | undefined, seriesId: string) {
  const siteType = useCurrentSiteType();
  const sortOrder = useSeriesSortStore((state) => sortOrderIn(state.sortBySite[siteType], seriesId));
  const sortedEpisodes = useMemo(() => sortEpisodes(episodes ?? [], sortOrder), [episodes, sortOrder]);
  const handleToggleSortOrder = useCallback(() => {
    const store = useSeriesSortStore.getState();
    store.setSortOrder(seriesId, store.getSortOrder(seriesId) === 'latest' ? 'oldest' : 'latest');
  }, [seriesId]);
  return { sortedEpisodes, sortOrder, handleToggleSortOrder };
}
