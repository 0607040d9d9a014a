import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { MangaEpisode } from '../../parsers';
import { Icon, MediaCard, StatItem, Text, useColorScheme } from '../../shell';
import { useSiteAbilities } from '../../site';

export interface RecentlyCardProps {
  episode: MangaEpisode;
  onPress: () => void;
  onSeriesPress?: () => void;
}

const MAX_TAGS = 3;

/** "author · date", or whichever of the two is not empty. */
export function formatEpisodeMeta(author: string, publishedAt: string | undefined): string {
  const date = publishedAt ?? '';
  if (!author) return date;
  return date ? `${author} · ${date}` : author;
}

export function formatTagLine(tags: readonly string[]): string {
  return tags.length > 0 ? tags.slice(0, MAX_TAGS).join(', ') : '태그 없음';
}

function RecentlyCardView({ episode, onPress, onSeriesPress }: RecentlyCardProps) {
  const { colors } = useColorScheme();
  // A site that lists series, not episodes: its entries lead to the series page.
  const { listsSeries } = useSiteAbilities();
  const handlePress = listsSeries ? (onSeriesPress ?? onPress) : onPress;
  const showSeriesButton = !listsSeries && onSeriesPress !== undefined;

  const { viewCount, commentCount, likeCount } = episode;
  const hasStats = viewCount > 0 || commentCount > 0 || likeCount > 0;

  return (
    <MediaCard onPress={handlePress} accessibilityRole="button">
      <MediaCard.Image uri={episode.thumbnailUrl} />
      <MediaCard.Content gap="md">
        <MediaCard.Title numberOfLines={2}>{episode.title}</MediaCard.Title>
        <MediaCard.Meta>{formatEpisodeMeta(episode.author, episode.publishedAt)}</MediaCard.Meta>
        {hasStats ? (
          <View className="mb-1 flex-row items-center gap-2" testID="episode-stats">
            {viewCount > 0 ? <StatItem type="view" size="md" value={viewCount} /> : null}
            {commentCount > 0 ? <StatItem type="comment" size="md" value={commentCount} /> : null}
            {likeCount > 0 ? <StatItem type="like" size="md" value={likeCount} /> : null}
          </View>
        ) : null}
        <View className="flex-row items-center justify-between gap-2">
          <View className="flex-1 flex-row items-center gap-1">
            <Icon name="tag" size={12} color={colors.grey} />
            <Text variant="caption1" color="tertiary" numberOfLines={1} className="flex-1">
              {formatTagLine(episode.tags)}
            </Text>
          </View>
          {showSeriesButton ? (
            <Pressable
              accessibilityRole="button"
              onPress={onSeriesPress}
              className="flex-row items-center gap-1 rounded-full bg-primary/10 px-2 py-1 active:bg-primary/20"
            >
              <Icon name="list.bullet" size={12} color={colors.primary} />
              <Text variant="caption2" className="font-medium text-primary">
                만화 정보
              </Text>
            </Pressable>
          ) : null}
        </View>
      </MediaCard.Content>
    </MediaCard>
  );
}

/** A latest-update entry; drawn again only when the entry's id changes. */
export const RecentlyCard = memo(RecentlyCardView, (prev, next) => prev.episode.id === next.episode.id);
