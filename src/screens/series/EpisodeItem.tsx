import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { SeriesEpisode } from '../../parsers';
import { Icon, StatItem, Text, useColorScheme } from '../../shell';

export interface EpisodeItemProps {
  episode: SeriesEpisode;
  onPress: (episodeId: string) => void;
  isWatched?: boolean;
}

function EpisodeItemView({ episode, onPress, isWatched = false }: EpisodeItemProps) {
  const { colors } = useColorScheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(episode.id)}
      className="w-full flex-row items-center gap-3 border-b border-border px-2 py-3 active:bg-secondary/10"
    >
      <View className="h-10 w-10 items-center justify-center rounded-button bg-secondary/20">
        <Text variant="subhead" className="font-semibold">
          {episode.number}
        </Text>
      </View>
      <View className="flex-1">
        <Text
          variant="body"
          color={isWatched ? 'tertiary' : 'primary'}
          numberOfLines={1}
          className="font-medium"
          testID="episode-title"
        >
          {episode.title}
        </Text>
        <View className="mt-1 flex-row items-center gap-3">
          <Text variant="caption1" color="tertiary">
            {episode.publishedAt}
          </Text>
          <StatItem type="view" value={episode.viewCount} />
          {episode.commentCount > 0 ? (
            <StatItem type="comment" value={episode.commentCount} format={false} />
          ) : null}
          {episode.likeCount > 0 ? <StatItem type="like" value={episode.likeCount} format={false} /> : null}
        </View>
      </View>
      <Icon name="chevron.right" size={16} color={colors.grey} />
    </Pressable>
  );
}

/** One episode row of a series; drawn again only when the episode or its watched flag changes. */
export const EpisodeItem = memo(
  EpisodeItemView,
  (prev, next) =>
    prev.episode.id === next.episode.id && (prev.isWatched ?? false) === (next.isWatched ?? false),
);
