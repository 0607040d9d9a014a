import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, type Ref } from 'react';

import { useLibrarySettingsStore, useRecentlyViewedStore, type RecentlyViewedItem } from '../../library';
import { VirtualizedList } from '../../shell';
import { HistoryCard } from './HistoryCard';
import { ListSortHeader } from './ListSortHeader';
import { useSortedHistory } from './sorting';

export const HISTORY_ROW_HEIGHT = 72;

export interface HistoryListProps {
  items: readonly RecentlyViewedItem[];
  enabled: boolean;
  listRef?: Ref<FlashListRef<RecentlyViewedItem>>;
}

interface HistoryListItemProps {
  item: RecentlyViewedItem;
  onPress: (episodeId: string) => void;
  onDelete: (episodeId: string, seriesId: string) => void;
}

function HistoryListItemView({ item, onPress, onDelete }: HistoryListItemProps) {
  return (
    <HistoryCard
      episode={item}
      onPress={() => onPress(item.episodeId)}
      onDelete={() => onDelete(item.episodeId, item.seriesId)}
    />
  );
}

export const HistoryListItem = memo(
  HistoryListItemView,
  (prev, next) =>
    prev.item.episodeId === next.item.episodeId &&
    prev.item.seriesId === next.item.seriesId &&
    prev.item.episodeTitle === next.item.episodeTitle &&
    prev.item.episodeNumber === next.item.episodeNumber &&
    prev.item.viewedAt === next.item.viewedAt &&
    prev.onPress === next.onPress &&
    prev.onDelete === next.onDelete,
);

// Two series may hold the same episode id (an imported entry without a bookmark carries its series
// id): a row is one series' entry of one episode.
const keyExtractor = (item: RecentlyViewedItem) => JSON.stringify([item.seriesId, item.episodeId]);

export function HistoryList({ items, enabled, listRef }: HistoryListProps) {
  const router = useRouter();
  const sortOrder = useLibrarySettingsStore((state) => state.historySortOrder);
  const toggleSort = useLibrarySettingsStore((state) => state.toggleHistorySortOrder);
  const removeRecentlyViewed = useRecentlyViewedStore((state) => state.removeRecentlyViewed);
  const sorted = useSortedHistory(items, sortOrder);

  const openViewer = useCallback(
    (episodeId: string) => router.push(`/viewer/${encodeURIComponent(episodeId)}`),
    [router],
  );
  const renderItem: ListRenderItem<RecentlyViewedItem> = useCallback(
    ({ item }) => <HistoryListItem item={item} onPress={openViewer} onDelete={removeRecentlyViewed} />,
    [openViewer, removeRecentlyViewed],
  );
  // Times shown as "N분 전" age together: a new entry redraws every row.
  const newest = items.reduce((max, item) => Math.max(max, item.viewedAt), 0);
  const extraData = useMemo(() => ({ sortOrder, newest }), [sortOrder, newest]);

  return (
    <VirtualizedList
      data={sorted}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      extraData={extraData}
      estimatedItemSize={HISTORY_ROW_HEIGHT}
      listRef={listRef}
      emptyIcon={enabled ? 'clock' : 'clock.badge.xmark'}
      emptyTitle={enabled ? '시청 기록이 없습니다' : '기록 저장이 꺼져 있습니다'}
      emptyMessage={
        enabled ? '만화를 보면 여기에 기록됩니다.' : '설정에서 기록 저장을 켜면 시청 기록이 저장됩니다.'
      }
      ListHeaderComponent={
        enabled ? (
          <ListSortHeader
            title="최근 본 만화"
            count={items.length}
            sortOrder={sortOrder}
            onToggleSort={toggleSort}
          />
        ) : null
      }
    />
  );
}
