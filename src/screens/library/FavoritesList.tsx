import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { memo, useCallback, type Ref } from 'react';

import { useFavoritesStore, useLibrarySettingsStore, type FavoriteItem } from '../../library';
import { VirtualizedList } from '../../shell';
import { FavoriteCard } from './FavoriteCard';
import { ListSortHeader } from './ListSortHeader';
import { useSortedFavorites } from './sorting';

export interface FavoritesListProps {
  items: readonly FavoriteItem[];
  listRef?: Ref<FlashListRef<FavoriteItem>>;
}

interface FavoritesListItemProps {
  item: FavoriteItem;
  onPress: (seriesId: string) => void;
  onRemove: (seriesId: string) => void;
}

function FavoritesListItemView({ item, onPress }: FavoritesListItemProps) {
  return <FavoriteCard series={item} onPress={() => onPress(item.seriesId)} />;
}

/** A favourite row; the card has no remove control, the series screen's bookmark removes it. */
export const FavoritesListItem = memo(
  FavoritesListItemView,
  (prev, next) =>
    prev.item.seriesId === next.item.seriesId &&
    prev.item.lastEpisodeDate === next.item.lastEpisodeDate &&
    prev.item.lastReadAt === next.item.lastReadAt &&
    prev.item.lastCheckedAt === next.item.lastCheckedAt &&
    prev.item.lastEpisodeId === next.item.lastEpisodeId &&
    prev.item.lastEpisodeCount === next.item.lastEpisodeCount &&
    prev.item.readEpisodeId === next.item.readEpisodeId &&
    prev.item.readEpisodeCount === next.item.readEpisodeCount &&
    prev.onPress === next.onPress,
);

const keyExtractor = (item: FavoriteItem) => item.seriesId;

export function FavoritesList({ items, listRef }: FavoritesListProps) {
  const router = useRouter();
  const sortOrder = useLibrarySettingsStore((state) => state.favoritesSortOrder);
  const toggleSort = useLibrarySettingsStore((state) => state.toggleFavoritesSortOrder);
  const removeFavorite = useFavoritesStore((state) => state.removeFavorite);
  const sorted = useSortedFavorites(items, sortOrder);

  const openSeries = useCallback(
    (seriesId: string) => router.push(`/mangas/${encodeURIComponent(seriesId)}`),
    [router],
  );
  const renderItem: ListRenderItem<FavoriteItem> = useCallback(
    ({ item }) => <FavoritesListItem item={item} onPress={openSeries} onRemove={removeFavorite} />,
    [openSeries, removeFavorite],
  );

  return (
    <VirtualizedList
      data={sorted}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      extraData={sortOrder}
      listRef={listRef}
      emptyIcon="bookmark"
      emptyTitle="즐겨찾기가 없습니다"
      emptyMessage="만화 상세에서 북마크를 눌러 추가하세요."
      ListHeaderComponent={
        <ListSortHeader
          title="즐겨찾기"
          count={items.length}
          sortOrder={sortOrder}
          onToggleSort={toggleSort}
        />
      }
    />
  );
}
