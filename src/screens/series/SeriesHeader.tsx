import { memo, useMemo } from 'react';
import { Pressable, View } from 'react-native';

import { useFavorites, type FavoriteSeriesInfo } from '../../library';
import type { MangaSeries } from '../../parsers';
import { Icon, MediaImage, Text, useColorScheme } from '../../shell';
import { SeriesStartButton } from './SeriesStartButton';
import type { EpisodeSortOrder } from './useEpisodeList';

export interface SeriesHeaderProps {
  data: MangaSeries;
  sortOrder: EpisodeSortOrder;
  onToggleSortOrder: () => void;
  onCategoryPress: (category: string) => void;
}

const COVER_WIDTH = 100;
// A short text column must not squash the cover into a strip.
const COVER_MIN_HEIGHT = 140;

/** What a new favourite stores: the series as shown, with its newest episode's date. */
export function favoriteSnapshot(data: MangaSeries): FavoriteSeriesInfo {
  return {
    title: data.title,
    author: data.author,
    thumbnailUrl: data.thumbnailUrl,
    categories: data.categories,
    publishType: data.publishType,
    lastEpisodeDate: data.episodes[0]?.publishedAt,
  };
}

function SeriesHeaderView({ data, sortOrder, onToggleSortOrder, onCategoryPress }: SeriesHeaderProps) {
  const { colors } = useColorScheme();
  const snapshot = useMemo(() => favoriteSnapshot(data), [data]);
  const { isFavorite, toggleFavorite } = useFavorites(data.id, snapshot);

  return (
    <View>
      <View className="flex-row gap-4 px-2 py-3">
        <MediaImage
          uri={data.thumbnailUrl}
          width={COVER_WIDTH}
          borderRadius={8}
          style={{ minHeight: COVER_MIN_HEIGHT }}
          testID="series-cover"
        />
        <View className="flex-1 justify-between">
          <View className="gap-1">
            <Text variant="title2" className="font-bold" numberOfLines={2}>
              {data.title}
            </Text>
            <Text variant="subhead" color="secondary" numberOfLines={1}>
              {data.author}
            </Text>
            {data.categories.length > 0 ? (
              <View className="flex-row flex-wrap gap-1">
                {data.categories.map((category) => (
                  <Pressable
                    key={category}
                    accessibilityRole="button"
                    onPress={() => onCategoryPress(category)}
                    className="rounded-lg bg-secondary/20 px-2 py-0.5 active:opacity-70"
                  >
                    <Text variant="caption2" color="secondary">
                      {category}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
          <View className="mt-2 flex-row items-center justify-between">
            <View className="flex-row items-center gap-4">
              {data.publishType ? (
                <View className="flex-row items-center gap-1">
                  <Icon name="calendar" size={14} color={colors.grey} />
                  <Text variant="footnote" color="secondary">
                    {data.publishType}
                  </Text>
                </View>
              ) : null}
              {data.likeCount > 0 ? (
                <View className="flex-row items-center gap-1" testID="series-likes">
                  <Icon name="heart.fill" size={16} color={colors.destructive} />
                  <Text variant="footnote" color="secondary">
                    {String(data.likeCount)}
                  </Text>
                </View>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isFavorite ? '즐겨찾기 해제' : '즐겨찾기 추가'}
              accessibilityState={{ selected: isFavorite }}
              onPress={toggleFavorite}
              className="rounded-full p-2 active:bg-secondary/20"
              testID="favorite-toggle"
            >
              <Icon
                name={isFavorite ? 'bookmark.fill' : 'bookmark'}
                size={24}
                color={isFavorite ? colors.primary : colors.grey}
              />
            </Pressable>
          </View>
        </View>
      </View>
      <SeriesStartButton data={data} />
      <View className="flex-row items-center justify-between border-b border-border px-2 py-2">
        <Text variant="heading" className="font-semibold">
          {`회차 목록 (${data.episodes.length}개)`}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onToggleSortOrder}
          className="flex-row items-center gap-1 active:opacity-70"
          testID="episode-sort"
        >
          <Icon name={sortOrder === 'latest' ? 'arrow.down' : 'arrow.up'} size={14} color={colors.grey} />
          <Text variant="caption1" color="tertiary">
            {sortOrder === 'latest' ? '최신순' : '등록순'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The series block and the bar above the episodes; rebuilt only when its inputs change. */
export const SeriesHeader = memo(SeriesHeaderView);
