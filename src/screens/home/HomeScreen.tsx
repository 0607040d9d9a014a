import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useScrollToTop } from 'expo-router';
import { useRef } from 'react';
import { View } from 'react-native';

import type { MangaEpisode } from '../../parsers';
import { useListController, useMangaList } from '../../queries';
import { VirtualizedList } from '../../shell';
import { useSiteConfigStore, type MangaListPage } from '../../site';
import { HomeListItem } from './HomeListItem';

const getPageItems = (page: MangaListPage) => page.items;
const getEpisodeId = (episode: MangaEpisode) => episode.id;
const getThumbnail = (episode: MangaEpisode) => episode.thumbnailUrl;
const renderItem: ListRenderItem<MangaEpisode> = ({ item }) => <HomeListItem item={item} />;
const keyExtractor = (episode: MangaEpisode) => episode.id;

/** The latest updates of the configured site, newest first, with paging and pull-to-refresh. */
export function HomeScreen() {
  const listRef = useRef<FlashListRef<MangaEpisode>>(null);
  // A second tap on the home tab brings the list back to the top.
  useScrollToTop(listRef);

  const list = useListController(useMangaList(), {
    getItems: getPageItems,
    getId: getEpisodeId,
    getImageUrl: getThumbnail,
  });

  const baseUrl = useSiteConfigStore((state) => state.baseUrl);

  return (
    <View className="flex-1 bg-background">
      <VirtualizedList
        data={list.items}
        dataKey={baseUrl}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        isLoading={list.isLoading}
        loadingMessage="만화 목록을 불러오는 중..."
        error={list.error}
        refreshError={list.refreshError}
        onRetry={list.handleRetry}
        emptyIcon="book"
        emptyTitle="만화 정보가 없습니다"
        emptyMessage="목록을 불러올 수 없습니다."
        isFetchingNextPage={list.isFetchingNextPage}
        onEndReached={list.handleEndReached}
        isRefreshing={list.isRefetching && !list.isFetchingNextPage}
        onRefresh={list.handleRefresh}
        listRef={listRef}
      />
    </View>
  );
}
