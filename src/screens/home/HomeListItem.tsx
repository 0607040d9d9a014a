import { useRouter } from 'expo-router';
import { memo } from 'react';

import type { MangaEpisode } from '../../parsers';
import { RecentlyCard } from './RecentlyCard';

export interface HomeListItemProps {
  item: MangaEpisode;
}

function HomeListItemView({ item }: HomeListItemProps) {
  const router = useRouter();
  const seriesId = item.series.id;
  return (
    <RecentlyCard
      episode={item}
      onPress={() => router.push(`/viewer/${item.id}`)}
      // An entry without a series link has nowhere to lead.
      onSeriesPress={seriesId ? () => router.push(`/mangas/${seriesId}`) : undefined}
    />
  );
}

/** One row of the home list; drawn again only when the entry's id changes. */
export const HomeListItem = memo(HomeListItemView, (prev, next) => prev.item.id === next.item.id);
