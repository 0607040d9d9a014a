import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, type Ref } from 'react';
import { View } from 'react-native';

import type { EpisodeDownloadState } from '../../downloads';
import type { MangaSeries, SeriesEpisode } from '../../parsers';
import { EmptyView, FlashList, listKeyFor, usePullToRefresh, useColorScheme } from '../../shell';
import { EpisodeItem } from './EpisodeItem';
import { EpisodeDownloadButton } from './EpisodeDownloadButton';
import { SeriesHeader } from './SeriesHeader';
import { useEpisodeList } from './useEpisodeList';

interface EpisodeListViewProps {
  data: MangaSeries;
  watchedEpisodes: readonly string[];
  isRefetching: boolean;
  onRefresh: () => void;
  onEpisodePress: (episodeId: string) => void;
  onCategoryPress: (category: string) => void;
  listRef?: Ref<FlashListRef<SeriesEpisode>>;
  /** Which episodes are downloaded or queued; rows show a download button beside them when given. */
  downloadStates?: ReadonlyMap<string, EpisodeDownloadState>;
  onDownloadPress?: (episode: SeriesEpisode) => void;
}

export const EPISODE_ROW_HEIGHT = 72;

const keyExtractor = (episode: SeriesEpisode) => episode.id;
const EMPTY_CONTENT_STYLE = { flexGrow: 1 } as const;

export function EpisodeListView({
  data,
  watchedEpisodes,
  isRefetching,
  onRefresh,
  onEpisodePress,
  onCategoryPress,
  listRef,
  downloadStates,
  onDownloadPress,
}: EpisodeListViewProps) {
  const { colors } = useColorScheme();
  const { sortedEpisodes, sortOrder, handleToggleSortOrder } = useEpisodeList(data.episodes, data.id);
  const watched = useMemo(() => new Set(watchedEpisodes), [watchedEpisodes]);
  const { bindContainer, refreshControl, indicator } = usePullToRefresh({
    onRefresh,
    refreshing: isRefetching,
    color: colors.primary,
  });

  const renderItem: ListRenderItem<SeriesEpisode> = useCallback(
    ({ item }) => {
      const row = <EpisodeItem episode={item} onPress={onEpisodePress} isWatched={watched.has(item.id)} />;
      if (!onDownloadPress) return row;
      return (
        <View className="flex-row items-stretch">
          <View className="flex-1">{row}</View>
          <View className="justify-center border-b border-border pr-1">
            <EpisodeDownloadButton
              state={downloadStates?.get(item.id)}
              onPress={() => onDownloadPress(item)}
            />
          </View>
        </View>
      );
    },
    [onEpisodePress, watched, onDownloadPress, downloadStates],
  );
  const extraData = useMemo(
    () => ({ sortOrder, watched, downloadStates }),
    [sortOrder, watched, downloadStates],
  );

  return (
    <View ref={bindContainer} className="flex-1 overflow-hidden">
      {/* The other sort order is another list: it starts at its top, with the sort control in view. */}
      <FlashList
        key={listKeyFor(`${data.id}:${sortOrder}`)}
        ref={listRef}
        data={sortedEpisodes}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        extraData={extraData}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={sortedEpisodes.length === 0 ? EMPTY_CONTENT_STYLE : undefined}
        ListHeaderComponent={
          <SeriesHeader
            data={data}
            sortOrder={sortOrder}
            onToggleSortOrder={handleToggleSortOrder}
            onCategoryPress={onCategoryPress}
          />
        }
        ListEmptyComponent={
          <EmptyView
            fullScreen={false}
            className="flex-1"
            icon="doc"
            title="회차 정보가 없습니다"
            message="아직 등록된 회차 정보가 없습니다."
          />
        }
        refreshControl={refreshControl}
      />
      {indicator}
    </View>
  );
}
