import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { NewEpisodeEntry } from '../../library';
import { formatDateMixed, MediaImage, pressableCardVariants, Text } from '../../shell';

export interface NewEpisodeCardProps {
  entry: NewEpisodeEntry;
  unread: boolean;
  onOpenEpisode: (episodeId: string) => void;
  onOpenSeries: (seriesId: string) => void;
}

function NewEpisodeCardView({ entry, unread, onOpenEpisode, onOpenSeries }: NewEpisodeCardProps) {
  return (
    <View className={pressableCardVariants()}>
      <View className="flex-row items-center gap-3 p-3">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${entry.seriesTitle} 작품 보기`}
          onPress={() => onOpenSeries(entry.seriesId)}
          testID="new-episode-cover"
        >
          <MediaImage uri={entry.thumbnailUrl} width={48} aspectRatio={3 / 4} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onOpenEpisode(entry.episodeId)}
          className="flex-1 gap-1"
          testID="new-episode-row"
        >
          <View className="flex-row items-center gap-1.5">
            {unread ? (
              <View className="h-2 w-2 rounded-full bg-destructive" testID="new-episode-unread" />
            ) : null}
            <Text variant="footnote" color="tertiary" numberOfLines={1} className="flex-1">
              {entry.seriesTitle}
            </Text>
          </View>
          <Text variant="body" numberOfLines={2} className={unread ? 'font-semibold' : 'font-normal'}>
            {entry.episodeTitle || entry.episodeNumber}
          </Text>
          {entry.publishedAt ? (
            <Text variant="caption1" color="tertiary">
              {formatDateMixed(entry.publishedAt)}
            </Text>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/** One new episode: the cover opens the series, the rest of the row the episode. */
export const NewEpisodeCard = memo(
  NewEpisodeCardView,
  (prev, next) =>
    prev.entry === next.entry &&
    prev.unread === next.unread &&
    prev.onOpenEpisode === next.onOpenEpisode &&
    prev.onOpenSeries === next.onOpenSeries,
);
